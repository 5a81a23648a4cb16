// Builders for answer schemas that also give the answer's TypeScript type, so a route, its
// schema and the tests that read it cannot drift apart. Numbers are always `number`: the
// serialiser would round a fraction sent as an integer.

declare const shape: unique symbol;

export interface Schema<T> {
  readonly [shape]?: T;
  readonly [keyword: string]: unknown;
}

/** Marks an object property that may be absent. */
export interface Optional<T> extends Schema<T> {
  readonly optional: true;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

type Props = Record<string, Schema<unknown>>;
type RequiredKeys<P extends Props> = {
  [K in keyof P]: P[K] extends Optional<unknown> ? never : K;
}[keyof P];
type OptionalKeys<P extends Props> = Exclude<keyof P, RequiredKeys<P>>;
type Flatten<T> = { [K in keyof T]: T[K] };
export type ObjectOf<P extends Props> = Flatten<
  { [K in RequiredKeys<P>]: Infer<P[K]> } & { [K in OptionalKeys<P>]?: Infer<P[K]> }
>;

function withNull(schema: Schema<unknown>): Schema<unknown> {
  const type = schema.type;
  return {
    ...schema,
    type: Array.isArray(type) ? [...(type as string[]), 'null'] : [type, 'null'],
  };
}

export const text = (): Schema<string> => ({ type: 'string' });
export const number = (): Schema<number> => ({ type: 'number' });
export const boolean = (): Schema<boolean> => ({ type: 'boolean' });
export const oneOf = <const V extends readonly string[]>(values: V): Schema<V[number]> => ({
  type: 'string',
  enum: values,
});
export const literal = <const V extends string | boolean>(value: V): Schema<V> => ({
  type: typeof value,
  enum: [value],
});
/** An object whose keys the server does not fix (profile contact, notification data). */
export const record = (): Schema<Record<string, unknown>> => ({
  type: 'object',
  additionalProperties: true,
});
export const list = <T>(items: Schema<T>): Schema<T[]> => ({ type: 'array', items });
export const nullable = <T>(schema: Schema<T>): Schema<T | null> =>
  withNull(schema) as Schema<T | null>;
export const optional = <T>(schema: Schema<T>): Optional<T> => ({ ...schema, optional: true });

export function object<P extends Props>(properties: P): Schema<ObjectOf<P>> {
  const required = Object.keys(properties).filter(
    (key) => (properties[key] as { optional?: boolean }).optional !== true,
  );
  const cleaned = Object.fromEntries(
    Object.entries(properties).map(([key, value]) => {
      const { optional: _optional, ...rest } = value as Record<string, unknown>;
      return [key, rest];
    }),
  );
  return { type: 'object', properties: cleaned, required, additionalProperties: false };
}
