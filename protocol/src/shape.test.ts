/*
 * Holds the small schema library to zod's behaviour, both at run time and in its types. A table of
 * schema recipes and inputs runs through both libraries, whose verdicts and parsed data must
 * agree. Further tests cover what that comparison leaves out: fresh copies, the place an error
 * points to, and the inferred types. The last one sets a wire schema against its payload type,
 * where a mismatch has to surface as a compile error.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { z as zod } from 'zod';
import { serverToClient } from './eventIndex.ts';
import type { NewGameState } from './payloads.ts';
import { z } from './shape.ts';
import type { Accepts, Promises } from './typedWire.ts';

type Build = (k: typeof z) => z.ZodType;

// Each schema is built twice, with our module and with zod, and both must give the same answer
// (success, and the data with the same keys) for every input.
const int = (k: typeof z) => k.number();
/**
 * The case on absent keys pins the finest rules. For {} the result is def 5, caught 7, nullDef
 * null, defOpt 1, pre 0 and a key "gone" that is present but undefined, since its default runs and
 * the transform then drops the value. The keys opt, optCatch and unk do not appear at all.
 */
const cases: [string, Build, unknown[]][] = [
  [
    'scalars',
    (k) => k.union([k.string(), k.boolean(), k.literal(3)]),
    ['a', '', true, 3, 4, null, undefined, {}, []],
  ],
  ['number', int, [0, -1.5, Number.NaN, Number.POSITIVE_INFINITY, '1', null]],
  ['int().min(0)', (k) => k.number().int().min(0), [0, 7, -1, 1.5, 2 ** 53, '3']],
  ['enum', (k) => k.enum(['coins', 'jewels']), ['coins', 'gems', 0]],
  ['unknown', (k) => k.unknown(), [undefined, null, { a: 1 }]],
  [
    'loose object keeps other keys, object drops them',
    (k) => k.object({ a: int(k), o: k.looseObject({ b: k.string() }) }),
    [{ a: 1, o: { b: 'x', c: [1] }, d: 2 }, { a: 1, o: { c: 1 } }, { a: 1, o: [] }, null, []],
  ],
  [
    'absent, undefined and failing keys',
    (k) =>
      k.looseObject({
        opt: int(k).optional(),
        def: int(k).default(5),
        optCatch: int(k).optional().catch(undefined),
        caught: int(k).catch(7),
        nullDef: int(k).nullable().default(null),
        defOpt: int(k).default(1).optional(),
        unk: k.unknown().optional(),
        gone: int(k)
          .default(5)
          .transform(() => undefined),
        pre: k.preprocess((v) => v ?? 0, int(k)),
      }),
    [
      {},
      { opt: undefined, def: undefined, optCatch: undefined, caught: undefined, defOpt: undefined },
      { opt: 1, def: 2, optCatch: 'x', caught: 'x', nullDef: null, defOpt: 3, unk: 0 },
      { opt: 'x' },
      { def: 'x' },
      { nullDef: 'x' },
    ],
  ],
  ['a required key', (k) => k.object({ a: k.unknown() }), [{}, { a: undefined }]],
  [
    'transforms and unions take the first option that reads',
    (k) =>
      k.object({
        id: k.union([k.string(), int(k).transform(String)]),
        twice: k.union([int(k).transform((n) => n * 2), int(k)]).optional(),
      }),
    [{ id: 'r1' }, { id: 12, twice: 4 }, { id: true }, {}],
  ],
  [
    'arrays fail on a failing element unless it catches',
    (k) => k.object({ xs: k.array(int(k)).default([]), ys: k.array(int(k).catch(0)).optional() }),
    [{}, { xs: [1, 2] }, { xs: [1, 'x'] }, { xs: 'x' }, { ys: [1, 'x', null] }],
  ],
  [
    'record',
    (k) => k.record(k.string(), k.unknown()),
    [{ a: 1, b: undefined }, Object.assign(Object.create(null), { a: 1 }), [], null, new Date(0), new Map()],
  ],
  [
    'preprocess runs first',
    (k) =>
      k.object({
        items: k.preprocess(
          (v) => (typeof v === 'string' ? JSON.parse(v) : v),
          k.looseObject({ mark: int(k).default(100) }).default({ mark: 100 }),
        ),
      }),
    [{}, { items: '{"mark":103,"x":1}' }, { items: { mark: 'x' } }, { items: 'null' }],
  ],
  [
    'extend overrides keys and keeps the object loose',
    (k) =>
      k.looseObject({ a: int(k), b: k.string() }).extend({ a: int(k).default(1), c: k.boolean().optional() }),
    [{ b: 'x', z: 0 }, { a: 'x', b: 'x' }, { a: 2 }],
  ],
];

describe('schemas read as zod reads them', () => {
  it.each(cases)('%s', (_name, build, inputs) => {
    const ours = build(z);
    const theirs = build(zod as unknown as typeof z);
    for (const input of inputs) {
      const a = ours.safeParse(input);
      const b = theirs.safeParse(input);
      // The input serves as the assertion message, to tell which one of a case disagreed; NaN and
      // infinity both print as null there.
      expect(a.success, JSON.stringify(input)).toBe(b.success);
      // The strict comparison tells a key holding undefined from an absent key, which `toEqual`
      // would treat as the same. Error details are not compared, because only the first issue is
      // reported here.
      if (b.success) expect(a.data, JSON.stringify(input)).toStrictEqual(b.data);
    }
  });
});

describe('parsed data', () => {
  it('is new: the input stays as it was and defaults are fresh copies', () => {
    const schema = z.looseObject({
      xs: z.array(z.number()).default([]),
      o: z.looseObject({ n: z.number() }),
    });
    const input = { o: { n: 1 } };
    const first = schema.parse(input);
    // This array came from the default. If parsing handed out the default itself, the push would
    // stay in the schema and the last check would read [1].
    first.xs.push(1);
    first.o.n = 2;
    expect(input).toStrictEqual({ o: { n: 1 } });
    expect(schema.parse(input).xs).toEqual([]);
  });

  it('tells where it failed, and parse throws it', () => {
    const schema = z.object({ rows: z.array(z.object({ id: z.number() })) });
    const r = schema.safeParse({ rows: [{ id: 1 }, { id: '2' }] });
    expect(r.success).toBe(false);
    // The path grows from the inside out: "id" first, then the index 1, then "rows", each put in
    // front as the issue passes up.
    expect(r.error?.issues[0]?.path).toEqual(['rows', 1, 'id']);
    expect(r.error?.message).toMatch(/^rows\.1\.id: expected number/);
    expect(() => schema.parse(null)).toThrow(/expected object, received null/);
  });
});

describe('wire types', () => {
  const gameState = serverToClient['new game state'];

  it('match what zod infers', () => {
    const ours = z.looseObject({
      a: z.number().optional().catch(undefined),
      b: z.string().default(''),
      c: z.preprocess((v) => v, z.array(z.number()).default([])),
      d: z.union([z.string(), z.number().transform(String)]).nullable(),
      e: z.object({ f: z.enum(['x', 'y']) }).extend({ g: z.literal(1).optional() }),
    });
    const theirs = zod.looseObject({
      a: zod.number().optional().catch(undefined),
      b: zod.string().default(''),
      c: zod.preprocess((v) => v, zod.array(zod.number()).default([])),
      d: zod.union([zod.string(), zod.number().transform(String)]).nullable(),
      e: zod.object({ f: zod.enum(['x', 'y']) }).extend({ g: zod.literal(1).optional() }),
    });
    // These two checks are made by the type checker; at run time they do nothing, so a plain test
    // run passes even when the types differ.
    expectTypeOf<z.output<typeof ours>>().toEqualTypeOf<zod.output<typeof theirs>>();
    expectTypeOf<z.input<typeof ours>>().toEqualTypeOf<zod.input<typeof theirs>>();
  });

  it('flag a schema and a payload type that disagree', () => {
    expectTypeOf<Accepts<typeof gameState, NewGameState>>().toEqualTypeOf<true>();
    expectTypeOf<Promises<typeof gameState, NewGameState>>().toEqualTypeOf<true>();
    // `Omit` has to come first: intersecting directly would make the field `number & string`,
    // which is never, instead of a string.
    type TextDice = Omit<NewGameState, 'diceNumber'> & { diceNumber: string };
    // @ts-expect-error the schema refuses a dice number sent as text
    const refused: Accepts<typeof gameState, TextDice> = true;
    // @ts-expect-error the schema hands over a number, not text
    const notPromised: Promises<typeof gameState, TextDice> = true;
    expect([refused, notPromised]).toEqual([true, true]);
  });
});
