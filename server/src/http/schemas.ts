// The schema pieces routes share, in TypeBox: Fastify's Ajv checks bodies, parameters and queries
// with them, `fast-json-stringify` writes answers from them, and the type provider types both.
import { Type, type Static, type TProperties, type TSchema } from 'typebox';

/** A text of at most `max` characters and at least `min`. */
export const Text = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });

/** The `:id` of a path; the route decides what an id looks like. */
export const IdParams = Type.Object({ id: Text(64, 1) });

/**
 * An answer object with exactly these properties. The serialiser drops any other property anyway;
 * saying so lets the answers test find a property that the schema forgot.
 */
export const AnswerObject = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/**
 * The schema's value or null, as a type list: the serialiser would pick an `anyOf` branch by
 * validating the value against each, on every answer.
 */
export const Nullable = <T extends TSchema & { type: string }>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });

/**
 * An object whose keys the server does not fix (profile contact, notification data). Not a
 * `Type.Record`: its pattern `^.*$` would drop keys holding a line break.
 */
export const FreeObject = () =>
  Type.Unsafe<Record<string, unknown>>(Type.Object({}, { additionalProperties: true }));
