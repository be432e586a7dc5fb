// The dynamic-link host: a shared link "/?link=<deep link>&apn=…&st=…&sd=…" answers with a small
// page whose preview (Open Graph) shows "st" and "sd" and which sends the browser on to the deep
// link. Only deep links to the game's own host (or a configured one) are followed, so the page
// cannot be used to send people anywhere else.

import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_TEXT = 300;

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * The deep link a shared link leads to, when it is an http(s) address on an allowed host: one of
 * the server's own (host and port, from its configuration and listening address; never from the
 * request's Host header, which a client writes) or a configured one. A configured host without a
 * port allows the scheme's default port only.
 */
export function deepLinkOf(
  link: string,
  ownHosts: readonly string[],
  extraHosts: readonly string[],
): URL | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  if (url.username || url.password) return undefined;
  const host = url.host.toLowerCase();
  return ownHosts.includes(host) || extraHosts.includes(host) ? url : undefined;
}

export function linkPageHtml(target: URL, title: string, description: string): string {
  const to = escapeHtml(target.href);
  const t = escapeHtml(title.slice(0, MAX_TEXT));
  const d = escapeHtml(description.slice(0, MAX_TEXT));
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t}</title>
<meta name="description" content="${d}">
<meta property="og:type" content="website">
<meta property="og:title" content="${t}">
<meta property="og:description" content="${d}">
<meta property="og:url" content="${to}">
<meta http-equiv="refresh" content="0; url=${to}">
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#20245a;color:#fff;font:16px sans-serif;text-align:center}a{color:#ffd84a}</style>
</head>
<body><p>${t}<br><a href="${to}">Open the game</a></p></body>
</html>
`;
}

/**
 * Answers a shared link and returns true; returns false for every other request (the static
 * files take those).
 */
export function serveLinkPage(
  req: IncomingMessage,
  res: ServerResponse,
  ownHosts: readonly string[],
  extraHosts: readonly string[],
): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://x');
  } catch {
    return false;
  }
  if (url.pathname !== '/' || !url.searchParams.has('link')) return false;
  const headers = {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    'Referrer-Policy': 'no-referrer',
  };
  const target = deepLinkOf(url.searchParams.get('link') ?? '', ownHosts, extraHosts);
  if (!target) {
    res
      .writeHead(400, { ...headers, 'Content-Type': 'text/plain; charset=utf-8' })
      .end('This link is not valid');
    return true;
  }
  const body = linkPageHtml(target, url.searchParams.get('st') ?? '', url.searchParams.get('sd') ?? '');
  res.writeHead(200, { ...headers, 'Content-Length': Buffer.byteLength(body) });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
