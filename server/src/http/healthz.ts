// The health route, `/healthz`. A load balancer asks it every few seconds and takes the process
// out of its rotation while it fails; the client's connectivity probe asks it too and counts any
// answer at all. So it answers quickly either way: 204 with nothing while the process and every
// engine it needs (the store, Redis when there is one) answer, 503 naming what did not otherwise.
// The reasons go to the log (once per change), never to the caller: they hold internal addresses.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface HealthCheck {
  /** Named in a failing answer ("store", "redis", "closing"). */
  name: string;
  /** Resolves while the part works; a rejection or a late answer fails the route. */
  check(): Promise<unknown>;
}

export interface HealthOptions {
  /** A check slower than this counts as failed. */
  timeoutMs?: number;
  /** Answers within this long of a finished round reuse it: a crowd of probes costs one query. */
  reuseMs?: number;
  now?: () => number;
  /** Hears a line when the route starts or stops failing, with the reasons. */
  log?: (line: string) => void;
}

export interface HealthResult {
  ok: boolean;
  /** Names of the failed checks. */
  failed: string[];
}

const HEADERS = { 'Cache-Control': 'no-store', 'Access-Control-Allow-Origin': '*' };

export const isHealthPath = (url: string | undefined): boolean =>
  url === '/healthz' || (url?.startsWith('/healthz?') ?? false);

function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** Runs the checks together (the list as it is at each round); concurrent and closely following callers share one round. */
export function healthChecker(
  checks: readonly HealthCheck[],
  o: HealthOptions = {},
): () => Promise<HealthResult> {
  const timeoutMs = o.timeoutMs ?? 2000;
  const reuseMs = o.reuseMs ?? 500;
  const now = o.now ?? Date.now;
  let running: Promise<HealthResult> | undefined;
  let last: { at: number; result: HealthResult } | undefined;
  let reported = '';
  const round = async (): Promise<HealthResult> => {
    const outcomes = await Promise.allSettled(
      checks.map((c) =>
        within(
          Promise.resolve().then(() => c.check()),
          timeoutMs,
        ),
      ),
    );
    const failed: string[] = [];
    const reasons: string[] = [];
    outcomes.forEach((r, i) => {
      if (r.status === 'rejected') {
        failed.push(checks[i]!.name);
        reasons.push(
          `${checks[i]!.name}: ${r.reason instanceof Error ? r.reason.message : String(r.reason)}`,
        );
      }
    });
    const state = failed.join(',');
    if (state !== reported) {
      o.log?.(state ? `health check failing: ${reasons.join('; ')}` : 'health check passing again');
      reported = state;
    }
    return { ok: failed.length === 0, failed };
  };
  return () => {
    if (last && now() - last.at < reuseMs) return Promise.resolve(last.result);
    running ??= round().then((result) => {
      last = { at: now(), result };
      running = undefined;
      return result;
    });
    return running;
  };
}

/** Serves `/healthz` from `check`; false for every other path. */
export function serveHealth(
  req: IncomingMessage,
  res: ServerResponse,
  check: () => Promise<HealthResult>,
): boolean {
  if (!isHealthPath(req.url)) return false;
  check().then(
    (r) => {
      if (r.ok) res.writeHead(204, HEADERS).end();
      else
        res
          .writeHead(503, { ...HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
          .end(`unavailable: ${r.failed.join(', ')}\n`);
    },
    () => res.writeHead(503, HEADERS).end(),
  );
  return true;
}
