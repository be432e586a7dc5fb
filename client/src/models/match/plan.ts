// An animation plan: what the views play, in order, to go from one match value to the next.
import type { DiceState, MatchModel, Panel, Pawn } from './types.ts';

/** Frames of the roll animation by the number rolled; the last frame is the number's face. */
export const DICE_FRAMES: Readonly<Record<number, number>> = { 1: 19, 2: 20, 3: 20, 4: 20, 5: 21, 6: 20 };

export const STEP_MS = 200;
export const HOMEWARD_STEP_MS = 40;
export const DICE_FRAME_MS = 40;
/** The face stays large this long after the frames, then settles for the rest. */
export const DICE_FACE_MS = 400;
export const DICE_SETTLE_MS = 200;

/** What the views draw of the match; a change names only the fields that changed. */
export interface Patch {
  readonly pawns?: ReadonlyMap<number, Partial<Pawn>>;
  readonly panels?: ReadonlyMap<number, Partial<Panel>>;
  readonly dice?: Partial<DiceState>;
}

export type Sound = 'turn' | 'choose' | 'lost';

export type Step =
  /** From here on the views draw these changes. */
  | { readonly do: 'show'; readonly patch: Patch }
  /** The dice rolls through its frames to the number's face. */
  | { readonly do: 'roll'; readonly number: number; readonly frames: number }
  /** The pawn walks one place per step; one reaching its win place stays large. */
  | {
      readonly do: 'walk';
      readonly pawn: number;
      readonly path: readonly number[];
      readonly finishes: boolean;
    }
  /** The pawn leaves its base for its start place at once. */
  | { readonly do: 'exit'; readonly pawn: number; readonly place: number }
  /** A captured pawn runs back to its base; the plan goes on meanwhile. */
  | { readonly do: 'home'; readonly pawn: number; readonly path: readonly number[] }
  | { readonly do: 'sound'; readonly sound: Sound }
  | { readonly do: 'vibrate' };

export type Plan = readonly Step[];

/** How long the steps the plan waits for take (a captured pawn's run is not waited for). */
export function planDuration(plan: Plan): number {
  let ms = 0;
  for (const s of plan) {
    if (s.do === 'roll') ms += s.frames * DICE_FRAME_MS + DICE_FACE_MS + DICE_SETTLE_MS;
    if (s.do === 'walk') ms += s.path.length * STEP_MS + (s.finishes ? 0 : STEP_MS);
  }
  return ms;
}

/** The fields of `after` that differ from `before`; undefined when none do. */
function changed<T extends object>(before: T | undefined, after: T): Partial<T> | undefined {
  if (before === after) return undefined;
  if (!before) return after;
  const out: Partial<T> = {};
  let any = false;
  for (const k of Object.keys(after) as (keyof T)[]) {
    if (before[k] !== after[k]) {
      out[k] = after[k];
      any = true;
    }
  }
  return any ? out : undefined;
}

function diff(before: MatchModel, after: MatchModel): Patch | undefined {
  const pawns = new Map<number, Partial<Pawn>>();
  for (const [id, p] of after.pawns) {
    const c = changed(before.pawns.get(id), p);
    if (c) pawns.set(id, c);
  }
  const panels = new Map<number, Partial<Panel>>();
  after.panels.forEach((p, i) => {
    const c = changed(before.panels[i], p);
    if (c) panels.set(i, c);
  });
  const dice = changed(before.dice, after.dice);
  if (pawns.size === 0 && panels.size === 0 && !dice) return undefined;
  return {
    ...(pawns.size > 0 ? { pawns } : {}),
    ...(panels.size > 0 ? { panels } : {}),
    ...(dice ? { dice } : {}),
  };
}

/**
 * Draws a patch over the match value the views show. Only the named fields change, so news shown
 * meanwhile by another event's plan stays.
 */
export function patched(shown: MatchModel, patch: Patch): MatchModel {
  let pawns = shown.pawns;
  if (patch.pawns) {
    const next = new Map(shown.pawns);
    for (const [id, p] of patch.pawns) next.set(id, { ...next.get(id), ...p } as Pawn);
    pawns = next;
  }
  let panels = shown.panels;
  if (patch.panels) {
    const list = shown.panels.slice();
    for (const [i, p] of patch.panels) list[i] = { ...list[i], ...p } as Panel;
    panels = list;
  }
  const dice = patch.dice ? { ...shown.dice, ...patch.dice } : shown.dice;
  return { ...shown, pawns, panels, dice };
}

/** Builds a plan while the state moves on: each `show` records what changed since the last. */
export function planOf(start: MatchModel) {
  const steps: Step[] = [];
  let state = start;
  return {
    get state() {
      return state;
    },
    steps,
    show(next: MatchModel) {
      const patch = diff(state, next);
      state = next;
      if (patch) steps.push({ do: 'show', patch });
    },
    roll(n: number) {
      const frames = DICE_FRAMES[n];
      // A number outside 1 to 6 is not animated.
      if (frames !== undefined) steps.push({ do: 'roll', number: n, frames });
    },
    walk(pawn: number, path: readonly number[], finishes: boolean) {
      steps.push({ do: 'walk', pawn, path, finishes });
    },
    exit(pawn: number, place: number) {
      steps.push({ do: 'exit', pawn, place });
    },
    home(pawn: number, path: readonly number[]) {
      steps.push({ do: 'home', pawn, path });
    },
    sound(sound: Sound) {
      steps.push({ do: 'sound', sound });
    },
    vibrate() {
      steps.push({ do: 'vibrate' });
    },
  };
}

export type PlanBuilder = ReturnType<typeof planOf>;
