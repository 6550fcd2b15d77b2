// Schema pieces shared by every request and answer, written with TypeBox so that the service
// validates by them and both sides take their types from them. Bodies are not coerced: a
// number sent as text is refused.
import { Type, type TSchema } from '@sinclair/typebox';
import { TEXT_LIMITS } from '../limits';

/** Largest id the integer columns hold. */
export const MAX_ID = 2147483647;
export const DATE_PATTERN = '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$';
export const ID_PATTERN = '^[0-9]{1,12}$';

/** A JSON value that may also be null, keeping the one-schema form `type: [t, 'null']`. */
const orNull = <T>(schema: Record<string, unknown>) => Type.Unsafe<T | null>({ ...schema, type: [schema.type, 'null'] });

export const id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const idOrNull = orNull<number>({ type: 'integer', minimum: 1, maximum: MAX_ID });
/** An id in the query string (always text there). */
export const queryId = Type.String({ pattern: ID_PATTERN });
export const text = (maxLength: number) => Type.String({ maxLength });
export const textOrNull = (maxLength: number) => orNull<string>({ type: 'string', maxLength });
/** YYYY-MM-DD, "" or null. */
export const dateOrNull = orNull<string>({ type: 'string', pattern: DATE_PATTERN });
export const boolOrNull = orNull<boolean>({ type: 'boolean' });
export const numberOrNull = (minimum: number, maximum: number) => orNull<number>({ type: 'number', minimum, maximum });
export const integerOrNull = (minimum: number, maximum: number) => orNull<number>({ type: 'integer', minimum, maximum });
/** One of a fixed list of texts. */
export const oneOf = <const T extends readonly string[]>(values: T) => Type.Unsafe<T[number]>({ type: 'string', enum: [...values] });
/** One of a fixed list of texts, "" or null. */
export const oneOfOrNull = <const T extends readonly string[]>(values: T) =>
  Type.Unsafe<T[number] | '' | null>({ type: ['string', 'null'], enum: [...values, '', null] });
export const email = Type.String({ minLength: 3, maxLength: TEXT_LIMITS.email });
export const password = Type.String({ minLength: 1, maxLength: TEXT_LIMITS.password });
export const optional = <T extends TSchema>(schema: T) => Type.Optional(schema);

/** A query naming one record. */
export const IdQuery = Type.Object({ id: queryId });
/** A query naming one family. */
export const FamilyQuery = Type.Object({ family_id: queryId });

// Pieces of answers. An answer's schema also decides what is sent: a field it does not name is
// dropped, and a value is written as the type it declares, so each says what the rows hold.

/** A text the answer may carry as null. */
export const nullableText = orNull<string>({ type: 'string' });
/** An integer the answer may carry as null. */
export const nullableInteger = orNull<number>({ type: 'integer' });
/** A number the answer may carry as null. */
export const nullableNumber = orNull<number>({ type: 'number' });
/** A stored flag: a boolean, or the 0/1 of an integer column. */
export const flag = Type.Unsafe<boolean | number>({ type: ['boolean', 'integer'] });
/** An object whose fields are passed on as they are (rows of a table the app shows whole). */
export const looseObject = <T extends Record<string, TSchema>>(fields: T) => Type.Object(fields, { additionalProperties: true });
/** Any JSON value, written as it is. */
export const anyValue = Type.Unknown();

/** What every refusal carries; fields added beside these are passed on. */
export const ErrorAnswer = Type.Object({ error: Type.String(), code: Type.String() }, { additionalProperties: true });
/** The plain "done" answer. */
export const OkAnswer = Type.Object({ ok: Type.Boolean() });

/** A route's answers: its own for 200 and the refusal shape for every failure. */
export const responses = <T extends TSchema>(ok: T) => ({ 200: ok, '4xx': ErrorAnswer, '5xx': ErrorAnswer });
/**
 * The same, for a handler whose result the compiler cannot follow (a table of actions) or that
 * also sends bytes made ahead: objects are still written by the schema, bytes go as they are.
 */
export const untypedResponses = <T extends TSchema>(ok: T) => ({ 200: Type.Unsafe<unknown>(ok), '4xx': ErrorAnswer, '5xx': ErrorAnswer });
