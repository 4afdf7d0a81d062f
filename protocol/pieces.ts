import {
  Type,
  type SchemaOptions,
  type Static,
  type StringOptions,
  type TSchema,
  type TUnsafe,
} from '@sinclair/typebox';

/**
 * Texts never hold U+0000 (no store keeps it as text, and a search for it would match everything) nor a
 * lone surrogate (the two stores would keep it differently, one of them as bytes that are not UTF-8).
 */
export const TEXT_PATTERN = '^[^\\u0000\\ud800-\\udfff]*$';

/** One-line texts (addresses, ids, codes, choices) hold no control character either. */
export const LINE_PATTERN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\ud800-\\udfff]*$';

/** The deepest nesting a JSON body or a JSON text may have; the app's own drafts stay within a few dozen. */
export const MAX_JSON_DEPTH = 200;

/** The one length rule of text ids (project ids, template slugs) wherever a route takes them. */
export const ID_MAX_LENGTH = 256;

/** A free-text field of a request (what a person writes: contents, titles, prompts): no U+0000, no lone surrogate. */
export const Text = (options: StringOptions = {}) => Type.String({ ...options, pattern: TEXT_PATTERN });

/** Any other text field of a request (addresses, ids, codes, choices): no control character either. */
export const Line = (options: StringOptions = {}) => Type.String({ ...options, pattern: LINE_PATTERN });

/** A text id: one to `ID_MAX_LENGTH` characters. */
export const TextId = Line({ minLength: 1, maxLength: ID_MAX_LENGTH });

/** A row id: a positive 32-bit integer. */
export const RowId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** A JSON document sent as one text, nested at most `MAX_JSON_DEPTH` deep. */
export const JsonText = (options: StringOptions = {}) => Text({ ...options, maxJsonDepth: MAX_JSON_DEPTH });

/** A JSON object whose keys the protocol leaves open (kept whole in both directions). */
export const OpenObject = (options: SchemaOptions = {}) => Type.Object({}, { ...options, additionalProperties: true });

/**
 * A value or null. A text, number or flag lists "null" beside its own type, which the reply serialiser
 * writes directly; it would try each branch of a union in turn.
 */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const type: unknown = schema.type;
  if (typeof type === 'string' && type !== 'object' && type !== 'array') {
    return Type.Unsafe<Static<T> | null>({ ...schema, type: [type, 'null'] });
  }
  return Type.Unsafe<Static<T> | null>(Type.Union([schema, Type.Null()]));
}

/** The default reply: `{code: 0, data, message}`. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Literal(0), data, message: Type.String() });

/** Every refusal: a non-2xx status with `{code, message, data: null}`. */
export const Refusal = Type.Object({
  code: Type.Union([Type.Integer(), Type.String()]),
  message: Type.String(),
  data: Type.Null(),
});
