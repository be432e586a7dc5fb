import type { Page } from '@playwright/test';

// Watches, frame by frame, everything that moves on the page: every CSS animation and transition
// with its length, and what script moves by hand (a pawn's place, the dice's face and frames, its
// pointing hand and pulse, a dialog's pop, a drawer, the results' backdrop, the daily wheel's turn). Changes of one thing
// that follow each other within GAP_MS are one motion; its length runs from the first to the last.

export interface Motion {
  /** What moved: "css <name> on <element>", "pawn 3", "dice-face 0", ... */
  what: string;
  ms: number;
  /** Changes seen in it (1 for a jump). */
  changes: number;
}

export interface MotionLog {
  /** CSS animations and transitions on the document's timeline, as each began. */
  css: Motion[];
  /** Things moved by script, grouped into motions. */
  moved: Motion[];
  /** How often each kind of thing changed at all: shows the probe saw them. */
  seen: Record<string, number>;
}

export const GAP_MS = 350;

/** Runs in the page before its own scripts. */
function install(gapMs: number) {
  const log: MotionLog = { css: [], moved: [], seen: {} };
  (window as unknown as { __motion: MotionLog }).__motion = log;
  const known = new WeakSet<Animation>();
  type Track = { sig: string; start: number; last: number; changes: number };
  const tracks = new Map<string, Track>();
  const describe = (el: Element | null) => {
    if (!el) return '?';
    const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label');
    return id ? `${el.tagName.toLowerCase()}[${id}]` : `${el.tagName.toLowerCase()}.${el.classList[0] ?? ''}`;
  };
  const box = (el: Element | null) => {
    if (!el) return '-';
    const r = el.getBoundingClientRect();
    return `${r.x.toFixed(1)},${r.y.toFixed(1)},${r.width.toFixed(1)},${r.height.toFixed(1)}`;
  };
  const end = (key: string, t: Track) => {
    if (t.changes > 0) log.moved.push({ what: key, ms: Math.round(t.last - t.start), changes: t.changes });
  };
  /** The things script moves, each with a picture of its state now. */
  const sample = (): Map<string, string> => {
    const now = new Map<string, string>();
    for (const pawn of Array.from(document.querySelectorAll('button[data-pawn]'))) {
      const name = `pawn ${pawn.getAttribute('data-pawn')}`;
      // The wrapper carries the place; the button's own box also shows its pulse.
      now.set(`pawn-place ${name}`, box(pawn.parentElement));
      now.set(`pawn-pulse ${name}`, box(pawn));
    }
    Array.from(document.querySelectorAll('button[data-dice]')).forEach((dice, i) => {
      const pictures = Array.from(dice.querySelectorAll('img, [data-testid="dice-frame"]')).filter(
        // The hand is watched on its own: its picture's address has the space escaped.
        (el) => !decodeURI((el as HTMLImageElement).src ?? '').includes('dice hand'),
      );
      now.set(
        `dice-face ${i}`,
        pictures
          .map((el) => {
            const s = getComputedStyle(el);
            return `${(el as HTMLImageElement).src ?? ''} ${s.visibility} ${s.backgroundImage} ${s.backgroundPosition} ${box(el)}`;
          })
          .join('|'),
      );
      now.set(`dice-hand ${i}`, box(dice.querySelector('img[src*="dice%20hand"], img[src*="dice hand"]')));
      now.set(`dice-pulse ${i}`, box(dice.querySelector('[data-testid="dice-square"]')));
    });
    const wheel = document.querySelector('[data-testid="wheel"]');
    if (wheel) now.set('wheel-turn 0', getComputedStyle(wheel).transform);
    document.querySelectorAll('[data-testid="dialog-panel"], .drawer').forEach((el, i) => {
      now.set(`view ${describe(el)} ${i}`, box(el));
    });
    document.querySelectorAll('.nav-barrier, [data-testid="win-panal"] > *').forEach((el, i) => {
      now.set(`view ${describe(el)} ${i}`, `${getComputedStyle(el).opacity} ${box(el)}`);
    });
    return now;
  };
  const frame = () => {
    const t = performance.now();
    for (const a of document.getAnimations()) {
      if (known.has(a)) continue;
      known.add(a);
      // A scroll-driven effect follows the finger, not the clock.
      if (a.timeline !== document.timeline) continue;
      const effect = a.effect as KeyframeEffect | null;
      const name =
        (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? (a.id || 'script');
      const where = `${describe(effect?.target ?? null)}${effect?.pseudoElement ?? ''}`;
      log.css.push({
        what: `css ${name} on ${where}`,
        ms: Number(effect?.getComputedTiming().endTime),
        changes: 1,
      });
    }
    const now = sample();
    for (const [key, sig] of now) {
      const kind = key.split(' ')[0]!;
      const track = tracks.get(key);
      if (!track) {
        tracks.set(key, { sig, start: t, last: t, changes: 0 });
        continue;
      }
      if (track.sig === sig) continue;
      log.seen[kind] = (log.seen[kind] ?? 0) + 1;
      (window as unknown as { __motionLast: number }).__motionLast = t;
      if (track.changes > 0 && t - track.last > gapMs) {
        end(key, track);
        track.changes = 0;
      }
      if (track.changes === 0) track.start = t;
      track.sig = sig;
      track.last = t;
      track.changes++;
    }
    for (const [key, track] of tracks) {
      if (!now.has(key)) {
        end(key, track);
        tracks.delete(key);
      } else if (track.changes > 0 && t - track.last > gapMs) {
        end(key, track);
        track.changes = 0;
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

export async function watchMotion(page: Page): Promise<void> {
  await page.addInitScript(install, GAP_MS);
}

/**
 * Resolves once nothing the probe watches has changed for twice the gap and no finite CSS
 * animation runs: every motion so far has ended and is in the log. Throws after `ms` of motion.
 */
export async function motionsEnded(page: Page, ms = 15_000): Promise<void> {
  await page.waitForFunction(
    (gap) => {
      const last = (window as unknown as { __motionLast?: number }).__motionLast ?? 0;
      const running = document
        .getAnimations()
        .some(
          (a) =>
            a.playState === 'running' &&
            a.timeline === document.timeline &&
            Number.isFinite(Number(a.effect?.getComputedTiming().endTime)),
        );
      return !running && performance.now() - last > gap;
    },
    GAP_MS * 2,
    { timeout: ms, polling: 'raf' },
  );
}

/** What the page has seen so far; the motions still going on are not in it. */
export async function motionLog(page: Page): Promise<MotionLog> {
  return page.evaluate(() => structuredClone((window as unknown as { __motion: MotionLog }).__motion));
}
