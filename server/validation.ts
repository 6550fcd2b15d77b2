import type { FastifySchemaValidationError } from 'fastify/types/schema';
import type { FastifyRequest } from 'fastify';
import { badRequest, notFound } from './errors';
import { TEXT_LIMITS } from '../src/contract';

// Reusable JSON-schema pieces. Bodies are not coerced: a number sent as text is refused.

/** Largest id the integer columns hold. */
export const MAX_ID = 2147483647;
export const DATE_PATTERN = '^(\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01]))?$';
export const ID_PATTERN = '^[0-9]{1,12}$';

export const id = { type: 'integer', minimum: 1, maximum: MAX_ID } as const;
export const idOrNull = { type: ['integer', 'null'], minimum: 1, maximum: MAX_ID } as const;
/** An id in the query string (always text there). */
export const queryId = { type: 'string', pattern: ID_PATTERN } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
export const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
/** YYYY-MM-DD, "" or null. */
export const dateOrNull = { type: ['string', 'null'], pattern: DATE_PATTERN } as const;
export const email = { type: 'string', minLength: 3, maxLength: TEXT_LIMITS.email } as const;
export const password = { type: 'string', minLength: 1, maxLength: TEXT_LIMITS.password } as const;

/** True when any text in a parsed JSON body or query (values or keys) holds U+0000. */
export function holdsNul(value: unknown): boolean {
  const stack = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return true;
    } else if (v && typeof v === 'object' && (Array.isArray(v) || [Object.prototype, null].includes(Object.getPrototypeOf(v)))) {
      // Only what a JSON or query parser builds; uploaded files and streams are left alone.
      for (const [k, inner] of Object.entries(v)) {
        if (k.includes('\u0000')) return true;
        stack.push(inner);
      }
    }
  }
  return false;
}

/**
 * Refuses U+0000 anywhere in a body or query before it reaches a schema or the database:
 * PostgreSQL cannot store it in text, and no field of the app has a use for it.
 */
export async function refuseNul(request: FastifyRequest): Promise<void> {
  if (holdsNul({ ...(request.query as object) }) || holdsNul(request.body)) throw badRequest('The text contains a character that cannot be saved (U+0000).');
}

/** Reads an id out of a query value; ids beyond the columns' range cannot exist. */
export function toId(value: string, what = 'Record'): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_ID) throw notFound(`${what} not found.`);
  return n;
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  integer: 'a whole number',
  number: 'a number',
  boolean: 'true or false',
  array: 'a list',
  object: 'an object',
  null: 'empty (null)',
};

function typeWords(type: unknown): string {
  const list = (Array.isArray(type) ? type : [type]).map((t) => TYPE_WORDS[String(t)] ?? String(t));
  return list.join(' or ');
}

/** Turns the first schema violation into a sentence that names the field. */
export function validationMessage(errors: FastifySchemaValidationError[], context: string): string {
  const e = errors[0];
  const params = (e?.params ?? {}) as Record<string, unknown>;
  const path = (e?.instancePath ?? '')
    .split('/')
    .filter(Boolean)
    .map((p) => (/^\d+$/.test(p) ? `[${p}]` : `.${p}`))
    .join('')
    .replace(/^\./, '');
  const where = context === 'querystring' ? 'query value' : 'field';
  if (!e) return 'The request is not valid.';
  if (e.keyword === 'required') {
    const missing = [path, String(params.missingProperty)].filter(Boolean).join('.');
    return `The ${where} "${missing}" is missing.`;
  }
  if (!path) return context === 'body' ? 'The request body must be a JSON object.' : 'The request is not valid.';
  const field = `The ${where} "${path}"`;
  switch (e.keyword) {
    case 'type':
      return `${field} must be ${typeWords(params.type)}.`;
    case 'minLength':
      return Number(params.limit) <= 1 ? `${field} must not be empty.` : `${field} is too short (at least ${params.limit} characters).`;
    case 'maxLength':
      return `${field} is too long (at most ${params.limit} characters).`;
    case 'pattern':
      if (params.pattern === DATE_PATTERN) return `${field} must be a date written as YYYY-MM-DD.`;
      if (params.pattern === ID_PATTERN) return `${field} must be a number.`;
      return `${field} is not in the right form.`;
    case 'enum':
      return `${field} must be one of: ${(params.allowedValues as unknown[]).join(', ')}.`;
    case 'const':
      return `${field} must be ${String(params.allowedValue)}.`;
    case 'minimum':
      return `${field} must be at least ${params.limit}.`;
    case 'maximum':
      return `${field} must be at most ${params.limit}.`;
    case 'maxItems':
      return `${field} has too many entries (at most ${params.limit}).`;
    default:
      return `${field} is not valid.`;
  }
}
