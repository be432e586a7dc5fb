import { describe, expect, it } from 'vitest';
import { z } from './shape.ts';

describe('outer-form checks', () => {
  const turn = z.looseObject({
    playerID: z.number(),
    note: z.string().optional(),
    seats: z.array(z.number()),
  });
  it.each([
    [{ playerID: 1, seats: [1, 2] }, true],
    [{ playerID: 1, seats: [], note: 'x', extra: { any: 1 } }, true],
    [{ playerID: '1', seats: [] }, false],
    [{ playerID: Number.NaN, seats: [] }, false],
    [{ playerID: 1, seats: [1, '2'] }, false],
    [{ playerID: 1, seats: [], note: 3 }, false],
    [[{ playerID: 1, seats: [] }], false],
    [null, false],
  ])('%j → %s', (value, ok) => {
    const r = turn.safeParse(value);
    expect(r.success).toBe(ok);
    // Accepted values come back as they are, unknown keys included.
    if (r.success) expect(r.data).toBe(value);
  });

  it('lists, unions, literals and nullables', () => {
    expect(z.array(z.unknown()).safeParse({}).success).toBe(false);
    expect(z.union([z.literal('a'), z.number()]).safeParse('a').success).toBe(true);
    expect(z.union([z.literal('a'), z.number()]).safeParse('b').success).toBe(false);
    expect(z.boolean().nullable().safeParse(null).success).toBe(true);
    expect(z.boolean().safeParse(0).success).toBe(false);
  });
});
