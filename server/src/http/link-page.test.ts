/*
 * Starts a real server for each test and asks it for shared links over HTTP, checking which deep
 * links it follows and what the answering page contains. Each test puts its server in the shared
 * `server` variable, and the hook after the test disposes it, so the tests here have to run one
 * after another.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

let server: TestServer | undefined;

// Clearing the variable keeps this hook from disposing the same server again when the next test
// fails before it has started its own.
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

const PREVIEW =
  '&apn=com.brax.ludo&st=New+Brax+Ludo+invetation&sd=There+are+some+players+waiting+for+you+to+play+with+%0Ajoin+now+Ludo+game';

describe('shared links', () => {
  it('answers a room link with its preview and sends the browser on to the game', async () => {
    server = await startTestServer();
    const own = server.url;
    // Only the inner `=` is encoded: a bare `?` may stand inside a query value, and the value ends
    // at the first `&`, where the preview's parameters begin.
    const res = await fetch(`${own}/?link=${own}?roomid%3DAb12Cd34Ef${PREVIEW}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('<meta property="og:title" content="New Brax Ludo invetation">');
    expect(html).toContain(
      '<meta property="og:description" content="There are some players waiting for you to play with \njoin now Ludo game">',
    );
    // The shared link has no slash before `?roomid`; URL parsing adds it, so the page carries the
    // normalized address.
    const target = `${own}/?roomid=Ab12Cd34Ef`;
    expect(html).toContain(`<meta http-equiv="refresh" content="0; url=${target}">`);
    expect(html).toContain(`<a href="${target}">`);
  });

  it('refuses links to other sites and escapes what it shows', async () => {
    server = await startTestServer({ deepLinkHosts: ['play.example.org', 'links.example.org:8443'] });
    const own = server.url;
    const cases: Array<[string, number]> = [
      // A configured host names its port: another one on that host is another site.
      ['https://play.example.org:8080/?roomid%3Dx', 400],
      ['https://links.example.org:8443/?roomid%3Dx', 200],
      ['https://links.example.org/?roomid%3Dx', 400],
      [`http://127.0.0.1:${server.port + 1}/?roomid%3Dx`, 400],
      ['https://evil.example.com/?roomid%3Dx', 400],
      ['javascript:alert(1)', 400],
      ['not a link', 400],
      [`https://user:pw@${new URL(own).host}/`, 400],
      ['https://play.example.org?inviter%3D12', 200],
    ];
    for (const [link, status] of cases) {
      const res = await fetch(`${own}/?link=${encodeURIComponent(link)}`);
      expect(res.status, link).toBe(status);
    }
    const html = await (
      await fetch(`${own}/?link=${own}?roomid%3Dx&st=${encodeURIComponent('<script>"x"</script>')}`)
    ).text();
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;&quot;x&quot;&lt;/script&gt;');
  });

  it('takes its own host from where it listens, not from the Host header', async () => {
    server = await startTestServer();
    const forged = 'evil.example.com';
    const { request } = await import('node:http');
    // `node:http` sends the Host header as given, so the forged name reaches the server and
    // matches the link's own host.
    const status = await new Promise<number>((resolve, reject) => {
      const link = encodeURIComponent(`https://${forged}/?roomid=x`);
      request(
        { port: server!.port, host: '127.0.0.1', path: `/?link=${link}`, headers: { host: forged } },
        (r) => {
          r.resume();
          resolve(r.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(status).toBe(400);
  });
});
