// The few outer-form checks the client runs on server events, with zod's names and its
// `safeParse` answer, so that the phone's first download does not carry a whole schema library.
// Objects are loose (unknown keys pass through); values are returned as they came.

export type ParseResult<T> = { success: true; data: T } | { success: false; error: Error };

export interface Shape<T> {
  readonly check: (value: unknown) => boolean;
  safeParse(value: unknown): ParseResult<T>;
  optional(): Shape<T | undefined>;
  nullable(): Shape<T | null>;
}

type Fields = Record<string, Shape<unknown>>;
type Out<S> = S extends Shape<infer T> ? T : never;
type Optional<F extends Fields> = { [K in keyof F]: undefined extends Out<F[K]> ? K : never }[keyof F];
type ObjectOut<F extends Fields> = { [K in Exclude<keyof F, Optional<F>>]: Out<F[K]> } & {
  [K in Optional<F>]?: Out<F[K]>;
} & Record<string, unknown>;

function shape<T>(check: (value: unknown) => boolean, name: string): Shape<T> {
  return {
    check,
    safeParse(value) {
      return check(value)
        ? { success: true, data: value as T }
        : { success: false, error: new Error(`expected ${name}`) };
    },
    optional: () => shape<T | undefined>((v) => v === undefined || check(v), `${name} or nothing`),
    nullable: () => shape<T | null>((v) => v === null || check(v), `${name} or null`),
  };
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const z = {
  unknown: (): Shape<unknown> => shape(() => true, 'anything'),
  number: (): Shape<number> => shape((v) => typeof v === 'number' && !Number.isNaN(v), 'a number'),
  string: (): Shape<string> => shape((v) => typeof v === 'string', 'a string'),
  boolean: (): Shape<boolean> => shape((v) => typeof v === 'boolean', 'a boolean'),
  literal: <T extends string | number | boolean>(value: T): Shape<T> =>
    shape((v) => v === value, JSON.stringify(value)),
  array: <T>(item: Shape<T>): Shape<T[]> => shape((v) => Array.isArray(v) && v.every(item.check), 'a list'),
  looseObject: <F extends Fields>(fields: F): Shape<ObjectOut<F>> =>
    shape(
      (v) => isObject(v) && Object.entries(fields).every(([k, s]) => s.check(v[k])),
      `an object with ${Object.keys(fields).join(', ') || 'any keys'}`,
    ),
  union: <S extends Shape<unknown>[]>(options: S): Shape<Out<S[number]>> =>
    shape((v) => options.some((o) => o.check(v)), 'one of several forms'),
};
