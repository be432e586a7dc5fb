// One line every STATS_SECONDS with what an operator watches: connections, how late the event
// loop runs, memory and CPU. Off by default.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { log } from './log.ts';

export function startStatsLog(seconds: number, connections: () => number): () => void {
  if (seconds <= 0) return () => {};
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let cpu = process.cpuUsage();
  let at = performance.now();
  const timer = setInterval(() => {
    const used = process.cpuUsage(cpu);
    const now = performance.now();
    const cpuPercent = ((used.user + used.system) / 1000 / (now - at)) * 100;
    cpu = process.cpuUsage();
    at = now;
    const ms = (ns: number) => (ns / 1e6).toFixed(1);
    log(
      `stats: connections=${connections()} loop_p50_ms=${ms(loop.percentile(50))} loop_p99_ms=${ms(loop.percentile(99))} loop_max_ms=${ms(loop.max)} rss_mb=${(process.memoryUsage().rss / 1048576).toFixed(0)} cpu_percent=${cpuPercent.toFixed(0)}`,
    );
    loop.reset();
  }, seconds * 1000);
  timer.unref();
  return () => {
    clearInterval(timer);
    loop.disable();
  };
}
