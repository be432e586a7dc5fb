// A small schema library for what the client reads from the server. It keeps zod 4's API and
// answers for the few schema kinds the wire uses, so those schemas read the same, while the
// browser's first download stays free of the full library (the server keeps zod for its own
// inbound checks). Parsing returns new data: defaults filled, transforms applied, unknown keys of a
// loose object kept. Unlike zod, a failed parse reports only its first issue.

/** How a missing object key is treated, as zod marks it: allowed, or replaced by a default. */
type OptIn = 'optional' | 'defaulted' | undefined;
/** Whether an object key may be left out of the parsed value. */
type OptOut = 'optional' | undefined;

/** Where and why a value failed. */
export interface ShapeIssue {
  path: PropertyKey[];
  message: string;
}

class Issue implements ShapeIssue {
  path: PropertyKey[] = [];
  constructor(readonly message: string) {}
  at(key: PropertyKey): this {
    this.path.unshift(key);
    return this;
  }
}

const fail = (expected: string, got: unknown) =>
  new Issue(
    `expected ${expected}, received ${got === null ? 'null' : Array.isArray(got) ? 'array' : typeof got}`,
  );

export class ShapeError extends Error {
  readonly issues: ShapeIssue[];
  constructor(issue: Issue) {
    super(`${issue.path.length ? `${issue.path.join('.')}: ` : ''}${issue.message}`);
    this.name = 'ShapeError';
    this.issues = [{ path: issue.path, message: issue.message }];
  }
}

export type SafeParseResult<T> =
  { success: true; data: T; error?: never } | { success: false; data?: never; error: ShapeError };

type NoUndefined<T> = T extends undefined ? never : T;
type Prettify<T> = { [K in keyof T]: T[K] } & {};
type Output<T> = T extends { readonly _output: infer O } ? O : unknown;
type Input<T> = T extends { readonly _input: infer I } ? I : unknown;

const isObject = (v: unknown): v is Record<PropertyKey, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isPlainObject(v: unknown): v is Record<PropertyKey, unknown> {
  if (!isObject(v)) return false;
  const ctor = v.constructor;
  if (typeof ctor !== 'function') return true;
  const proto: unknown = ctor.prototype;
  return isObject(proto) && Object.hasOwn(proto, 'isPrototypeOf');
}

function shallowClone<T>(v: T): T {
  if (Array.isArray(v)) return [...v] as T;
  if (isPlainObject(v)) return { ...v } as T;
  return v;
}

/**
 * A schema. `O` is what parsing hands back, `I` what it accepts; `In` and `Out` are the
 * compile-time key marks (as zod types them), while `optin`/`optout` are the ones parsing uses
 * (as zod's runtime sets them; the two differ for `.catch` and `z.preprocess`).
 */
export class Schema<O = unknown, I = unknown, In extends OptIn = OptIn, Out extends OptOut = OptOut> {
  declare readonly _output: O;
  declare readonly _input: I;
  declare readonly _optin: In;
  declare readonly _optout: Out;

  constructor(
    /** The parsed value, or an `Issue`. */
    readonly run: (v: unknown) => unknown,
    readonly optin?: OptIn,
    readonly optout?: OptOut,
  ) {}

  safeParse(v: unknown): SafeParseResult<O> {
    const r = this.run(v);
    return r instanceof Issue
      ? { success: false, error: new ShapeError(r) }
      : { success: true, data: r as O };
  }

  parse(v: unknown): O {
    const r = this.safeParse(v);
    if (!r.success) throw r.error;
    return r.data;
  }

  optional(): Schema<O | undefined, I | undefined, 'optional', 'optional'> {
    const defaulted = this.optin === 'defaulted';
    return new Schema(
      (v) => {
        if (v !== undefined) return this.run(v);
        if (!defaulted) return undefined;
        const r = this.run(v);
        return r instanceof Issue ? undefined : r;
      },
      defaulted ? 'defaulted' : 'optional',
      'optional',
    );
  }

  nullable(): Schema<O | null, I | null, In, Out> {
    return new Schema((v) => (v === null ? null : this.run(v)), this.optin, this.optout);
  }

  /** Stands in for `undefined` only; the value is not checked, and arrays and objects are copied. */
  default(value: NoUndefined<O>): Schema<NoUndefined<O>, I | undefined, 'defaulted', undefined> {
    return new Schema((v) => {
      const r = v === undefined ? undefined : this.run(v);
      return r === undefined ? shallowClone(value) : r;
    }, 'defaulted');
  }

  /** Stands in for a value that fails. */
  catch(value: O): Schema<O, I, In, Out> {
    return new Schema(
      (v) => {
        const r = this.run(v);
        return r instanceof Issue ? value : r;
      },
      this.optin === 'defaulted' ? 'defaulted' : 'optional',
      this.optout,
    );
  }

  transform<N>(fn: (value: O) => N): Schema<Awaited<N>, I, In, undefined> {
    return new Schema((v) => {
      const r = this.run(v);
      return r instanceof Issue ? r : fn(r as O);
    }, this.optin);
  }
}

export class ZodNumber extends Schema<number, number, undefined, undefined> {
  private also(ok: (n: number) => boolean, expected: string): ZodNumber {
    return new ZodNumber((v) => {
      const r = this.run(v);
      return r instanceof Issue || ok(r as number) ? r : fail(expected, r);
    });
  }
  /** A safe integer. */
  int(): ZodNumber {
    return this.also(Number.isSafeInteger, 'integer');
  }
  min(least: number): ZodNumber {
    return this.also((n) => n >= least, `number >= ${least}`);
  }
}

type Shape = Record<string, Schema>;
type OptionalOut = { readonly _optout: 'optional' };
type OptionalIn = { readonly _optin: 'optional' | 'defaulted' };

type ObjectOutput<S, X> = Prettify<
  { -readonly [K in keyof S as S[K] extends OptionalOut ? never : K]: Output<S[K]> } & {
    -readonly [K in keyof S as S[K] extends OptionalOut ? K : never]?: Output<S[K]>;
  } & X
>;
type ObjectInput<S, X> = Prettify<
  { -readonly [K in keyof S as S[K] extends OptionalIn ? never : K]: Input<S[K]> } & {
    -readonly [K in keyof S as S[K] extends OptionalIn ? K : never]?: Input<S[K]>;
  } & X
>;
type Extend<A, B> = Prettify<Omit<A, keyof B> & B>;
type Loose = Record<string, unknown>;
type Strip = Record<never, never>;

function readObject(shape: Shape, loose: boolean) {
  const keys = Object.keys(shape).filter((k) => k !== '__proto__');
  return (v: unknown): unknown => {
    if (!isObject(v)) return fail('object', v);
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const s = shape[key] as Schema;
      const present = key in v;
      const r = s.run(v[key]);
      // An absent key that may stay absent adds nothing; a defaulted one adds its default.
      if (!present && s.optout === 'optional' && s.optin === 'optional') continue;
      if (r instanceof Issue) return r.at(key);
      if (!present && s.optin === undefined) return new Issue('required key missing').at(key);
      if (r !== undefined) out[key] = r;
      else if (present || (s.optin === 'defaulted' && s.optout !== 'optional')) out[key] = undefined;
    }
    if (loose) for (const key in v) if (!Object.hasOwn(shape, key) && key !== '__proto__') out[key] = v[key];
    return out;
  };
}

export class ZodObject<S extends Shape, X extends object> extends Schema<
  ObjectOutput<S, X>,
  ObjectInput<S, X>,
  undefined,
  undefined
> {
  constructor(
    readonly shape: S,
    readonly loose: boolean,
  ) {
    super(readObject(shape, loose));
  }

  extend<U extends Shape>(more: U): ZodObject<Extend<S, U>, X> {
    return new ZodObject({ ...this.shape, ...more } as Extend<S, U>, this.loose);
  }
}

const simple = <T>(expected: string, ok: (v: unknown) => boolean) =>
  new Schema<T, T, undefined, undefined>((v) => (ok(v) ? v : fail(expected, v)));

type Literal = string | number | boolean | bigint | null | undefined;
type AnyIs<T, Mark> = [Extract<T, Mark>] extends [never] ? undefined : 'optional';

function union<const T extends readonly Schema[]>(
  options: T,
): Schema<Output<T[number]>, Input<T[number]>, AnyIs<T[number], OptionalIn>, AnyIs<T[number], OptionalOut>> {
  return new Schema(
    (v) => {
      let first: unknown;
      for (const o of options) {
        const r = o.run(v);
        if (!(r instanceof Issue)) return r;
        first ??= r;
      }
      return options.length === 1 ? first : new Issue('no option of the union matched');
    },
    options.some((o) => o.optin === 'defaulted')
      ? 'defaulted'
      : options.some((o) => o.optin !== undefined)
        ? 'optional'
        : undefined,
    options.some((o) => o.optout === 'optional') ? 'optional' : undefined,
  );
}

function array<T extends Schema>(item: T): Schema<Output<T>[], Input<T>[], undefined, undefined> {
  return new Schema((v) => {
    if (!Array.isArray(v)) return fail('array', v);
    const out = new Array<unknown>(v.length);
    for (let i = 0; i < v.length; i++) {
      const r = item.run(v[i]);
      if (r instanceof Issue) return r.at(i);
      out[i] = r;
    }
    return out;
  });
}

function record<K extends Schema<string>, V extends Schema>(
  key: K,
  value: V,
): Schema<Record<Output<K>, Output<V>>, Record<Input<K> & PropertyKey, Input<V>>, undefined, undefined> {
  return new Schema((v) => {
    if (!isPlainObject(v)) return fail('record', v);
    const out: Record<PropertyKey, unknown> = {};
    for (const k of Reflect.ownKeys(v)) {
      if (k === '__proto__' || !Object.prototype.propertyIsEnumerable.call(v, k)) continue;
      const rk = key.run(k);
      if (rk instanceof Issue) return rk.at(k);
      const r = value.run(v[k]);
      if (r instanceof Issue) return r.at(k);
      out[rk as PropertyKey] = r;
    }
    return out;
  });
}

/** Runs `fn` on the raw value, then checks what it returns. */
function preprocess<S extends Schema, A = unknown>(
  fn: (raw: A) => unknown,
  schema: S,
): Schema<Output<S>, A, S['_optin'], S['_optout']> {
  return new Schema((v) => schema.run(fn(v as A)), 'optional', schema.optout);
}

const oneOf = <T>(values: readonly T[], what: string) =>
  new Schema<T, T, undefined, undefined>((v) =>
    values.includes(v as T)
      ? v
      : new Issue(`expected ${what} ${values.map((x) => JSON.stringify(x)).join(' | ')}`),
  );

export const z = {
  string: () => simple<string>('string', (v) => typeof v === 'string'),
  number: () => new ZodNumber((v) => (typeof v === 'number' && Number.isFinite(v) ? v : fail('number', v))),
  boolean: () => simple<boolean>('boolean', (v) => typeof v === 'boolean'),
  unknown: () => simple<unknown>('anything', () => true),
  literal: <const T extends Literal>(value: T) => oneOf([value], 'literal'),
  enum: <const T extends readonly string[]>(values: T) => oneOf<T[number]>(values, 'one of'),
  object: <S extends Shape>(shape: S) => new ZodObject<S, Strip>(shape, false),
  /** An object whose keys outside the shape are kept as they are. */
  looseObject: <S extends Shape>(shape: S) => new ZodObject<S, Loose>(shape, true),
  array,
  union,
  record,
  preprocess,
};

// The type half of `z`, so schema code reads as it does with zod.
export declare namespace z {
  export type ZodType<
    O = unknown,
    I = unknown,
    In extends OptIn = OptIn,
    Out extends OptOut = OptOut,
  > = Schema<O, I, In, Out>;
  export type output<T> = Output<T>;
  export type input<T> = Input<T>;
  export type infer<T> = Output<T>;
}
