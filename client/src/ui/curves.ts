// Animation curves: each maps progress t in [0, 1] to an eased value (0 at 0, 1 at 1).

export type Curve = (t: number) => number;

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** A CSS-style cubic Bézier timing curve through (0,0), (a,b), (c,d), (1,1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, s: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return (t) => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    // Bisection on the monotone x(s): plenty precise for a frame and never diverges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const linear: Curve = (t) => clamp01(t);
export const ease = cubic(0.25, 0.1, 0.25, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);

export const easeOutQuad: Curve = (t) => {
  const x = clamp01(t);
  return x * (2 - x);
};

export const easeInOutSine: Curve = (t) => -(Math.cos(Math.PI * clamp01(t)) - 1) / 2;

/** Overshoots and settles like a spring; period 0.4 of the run. */
export function elasticOutWith(period = 0.4): Curve {
  return (t) => {
    const x = clamp01(t);
    if (x === 0 || x === 1) return x;
    const s = period / 4;
    return 2 ** (-10 * x) * Math.sin(((x - s) * (Math.PI * 2)) / period) + 1;
  };
}

export const elasticOut: Curve = elasticOutWith();

/** Quintic ease-out: a fast start and a long slowing down. */
export const easeOutQuint: Curve = (t) => 1 - (1 - clamp01(t)) ** 5;
