// A player's last events both ways, printed when one of its taps goes unanswered or is refused
// (BENCH_LOG_TAPS=1), so that a lost tap can be told from a tap the rules did not allow.
type Peer = SocketIOClient.Socket;

const LOG = process.env.BENCH_LOG_TAPS === '1';
const KEEP = 30;

export interface TapTrail {
  /** Prints the trail with a heading (only with BENCH_LOG_TAPS=1). */
  print(heading: string): void;
}

export function tapTrail(peer: Peer, trail: string[] = []): TapTrail {
  const t0 = performance.now();
  const note = (dir: string, name: unknown, data: unknown) => {
    if (!LOG) return;
    trail.push(
      `${(performance.now() - t0).toFixed(0)} ${dir}${String(name)} ${String(JSON.stringify(data)).slice(0, 160)}`,
    );
    if (trail.length > KEEP) trail.shift();
  };
  if (LOG) {
    const s = peer as unknown as {
      onevent: (packet: { data: unknown[] }) => void;
      emit: (...a: unknown[]) => unknown;
    };
    const onevent = s.onevent;
    s.onevent = function (packet) {
      note('<', packet.data[0], packet.data[1]);
      return onevent.call(this, packet);
    };
    const emit = s.emit.bind(s);
    s.emit = (...a: unknown[]) => {
      // The client's own local events (ping, pong) pass here too.
      if (a[0] !== 'ping' && a[0] !== 'pong') note('>', a[0], a[1]);
      return emit(...a);
    };
  }
  return {
    print: (heading) => {
      if (LOG)
        console.error(`${heading} at ${(performance.now() - t0).toFixed(0)} ms\n  ${trail.join('\n  ')}`);
    },
  };
}
