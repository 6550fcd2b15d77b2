import type { FastifySchemaValidationError } from 'fastify/types/schema';
import type { FastifyRequest } from 'fastify';
import { DATE_PATTERN, MAX_ID } from '../src/contract/schemas/common';
import { badRequest, notFound } from './http/errors';
import type { RefusalCode } from '../src/contract/codes';

// The schema pieces live in the contract, shared with the app; kept here under their old names.
export {
  MAX_ID,
  DATE_PATTERN,
  ID_PATTERN,
  id,
  idOrNull,
  queryId,
  text,
  textOrNull,
  dateOrNull,
  boolOrNull,
  numberOrNull,
  integerOrNull,
  oneOf,
  oneOfOrNull,
  email,
  password,
  optional,
} from '../src/contract/schemas/common';

/** Half of a UTF-16 surrogate pair, alone: JSON can carry it, PostgreSQL's text cannot hold it. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** What a text holds that cannot be saved: U+0000, a lone surrogate, or nothing (''). */
function unstorable(s: string): 'nul' | 'surrogate' | '' {
  if (s.includes('\u0000')) return 'nul';
  return LONE_SURROGATE.test(s) ? 'surrogate' : '';
}

/** The first text in a parsed JSON body or query (values or keys) that cannot be saved, and why. */
export function unstorableText(value: unknown): 'nul' | 'surrogate' | '' {
  const stack = [value];
  while (stack.length) {
    const v = stack.pop();
    if (typeof v === 'string') {
      const why = unstorable(v);
      if (why) return why;
    } else if (v && typeof v === 'object' && (Array.isArray(v) || [Object.prototype, null].includes(Object.getPrototypeOf(v)))) {
      // Only what a JSON or query parser builds; uploaded files and streams are left alone.
      for (const [k, inner] of Object.entries(v)) {
        const why = unstorable(k);
        if (why) return why;
        stack.push(inner);
      }
    }
  }
  return '';
}

/**
 * Refuses U+0000 and lone surrogates anywhere in a body or query before they reach a schema or
 * the database: PostgreSQL cannot store either in text, and no field of the app has a use for them.
 */
export async function refuseNul(request: FastifyRequest): Promise<void> {
  const why = unstorableText({ ...(request.query as object) }) || unstorableText(request.body);
  if (why === 'nul') throw badRequest('The text contains a character that cannot be saved (U+0000).', 'text_nul');
  if (why === 'surrogate') throw badRequest('The text contains a broken character (half of a surrogate pair) that cannot be saved.', 'text_broken');
}

/** The particular code of a record that is not found, by the word its sentence names. */
const NOT_FOUND_CODES: Record<string, RefusalCode> = {
  family: 'family_not_found',
  person: 'person_not_found',
  photo: 'photo_not_found',
  item: 'item_not_found',
  member: 'member_not_found',
  account: 'account_not_found',
};

/** Reads an id out of a query value; ids beyond the columns' range cannot exist. */
export function toId(value: string, what = 'Record'): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1 || n > MAX_ID) throw notFound(`${what} not found.`, NOT_FOUND_CODES[what.toLowerCase()]);
  return n;
}

// What each field is, in the words of the person who typed it: messages never show the
// field names or value types of the wire format.
const FIELD_WORDS: Record<string, string> = {
  full_name: 'The name',
  name: 'The name',
  relationship_label: 'The relationship',
  date_of_birth: 'The date of birth',
  date_of_death: 'The date of passing',
  marriage_date: 'The marriage date',
  gender: 'The gender',
  parent_id: 'The parent',
  spouse_id: 'The spouse',
  notes: 'The notes',
  email: 'The email address',
  device: 'The device key',
  outside_mail: 'The e-mail setting',
  phone: 'The contact number',
  address: 'The address',
  remarks: 'The remarks',
  extras: 'The list of extra details',
  'extras.label': 'The label of an extra detail',
  'extras.value': 'The value of an extra detail',
  profession: 'The profession',
  education: 'The education',
  blood_group: 'The blood group',
  birth_place: 'The place of birth',
  sort_order: 'The position in the family',
  generation_override: 'The generation',
  family_id: 'The family',
  family_name: 'The family name',
  person_id: 'The person',
  id: 'The record',
  ticket_id: 'The support message',
  to_user_id: 'The member',
  to_person_id: 'The person',
  title: 'The title',
  body: 'The text',
  message: 'The message',
  subject: 'The subject',
  topic: 'The topic',
  kind: 'The kind of entry',
  event_date: 'The date',
  yearly: 'The yearly choice',
  password: 'The password',
  new_password: 'The new password',
  code: 'The code',
  purpose: 'The kind of code',
  place: 'The place',
  lat: 'The latitude',
  lng: 'The longitude',
  role: 'The role',
  order: 'The photo order',
  mime: 'The file type',
  data: 'The content',
  rev: 'The version',
  q: 'The search',
  page: 'The page',
  status: 'The status',
  platform: 'The device',
  action: 'The action',
  view: 'The view',
  mode: 'The mode',
  app_version: 'The app version',
};

const PLURAL = new Set(['The notes', 'The remarks']);

/** The words for the value at a schema path such as "extras/0/label". */
function wordsFor(path: string[]): string {
  const names = path.filter((p) => !/^\d+$/.test(p));
  return FIELD_WORDS[names.join('.')] ?? FIELD_WORDS[names[names.length - 1] ?? ''] ?? 'A value in the request';
}

/** Turns the first schema violation into a sentence about what is wrong, in the user's words. */
export function validationMessage(errors: FastifySchemaValidationError[], _context: string): string {
  const e = errors[0];
  if (!e) return 'The request is not valid.';
  const params = (e.params ?? {}) as Record<string, unknown>;
  const path = (e.instancePath ?? '').split('/').filter(Boolean);
  if (e.keyword === 'required') {
    const missing = wordsFor([...path, String(params.missingProperty)]);
    return `${missing} ${PLURAL.has(missing) ? 'are' : 'is'} missing.`;
  }
  if (path.length === 0) return 'The request is not in the right form.';
  const what = wordsFor(path);
  const is = PLURAL.has(what) ? 'are' : 'is';
  switch (e.keyword) {
    case 'minLength':
      return Number(params.limit) <= 1 ? `${what} must not be empty.` : `${what} ${is} too short (at least ${params.limit} characters).`;
    case 'maxLength':
      return `${what} ${is} too long (at most ${Number(params.limit).toLocaleString('en')} characters).`;
    case 'pattern':
      if (params.pattern === DATE_PATTERN) return `${what} must be a date written as YYYY-MM-DD.`;
      return `${what} ${is} not in the right form.`;
    case 'enum':
      return `${what} must be one of: ${(params.allowedValues as unknown[]).filter((v) => v !== null && v !== '').join(', ')}.`;
    case 'minimum':
      return `${what} must be at least ${params.limit}.`;
    case 'maximum':
      return `${what} must be at most ${params.limit}.`;
    case 'maxItems':
      return `${what} has too many entries (at most ${params.limit}).`;
    default:
      return `${what} ${is} not in the right form.`;
  }
}
