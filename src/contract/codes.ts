// Machine codes of the service's error answers: `{ error, code }`. The sentence is for people;
// the code is stable, so the app can pick its own text or behaviour for it.

/** Every code, with when it is given. */
export const ERROR_CODES = {
  invalid: 'a value or the request is not acceptable (400)',
  signed_out: 'no live sign-in: sign in again (401)',
  wrong_login: 'wrong e-mail address or password (401)',
  forbidden: 'the role or the account may not do this (403)',
  deleted: 'the account was deleted (403)',
  not_found: 'no such record, or not visible to this account (404)',
  conflict: 'the record is in a state that refuses this (409)',
  exists: 'an account or record with this identity already exists (409)',
  stale: 'changed elsewhere since it was read (409)',
  too_large: 'the request, photo or file is too large (413)',
  unsupported: 'this kind of body is not taken here (415)',
  too_many: 'too many attempts or messages: wait and try again (429)',
  wrong_password: 'the vault password is not correct (400)',
  code_wrong: 'the e-mailed code is not right (400)',
  code_expired: 'the e-mailed code has expired (400)',
  code_used_up: 'the e-mailed code took too many wrong tries (400)',
  limit: 'a count limit is reached: photos, people, files, bytes (400)',
  outside_mail: "the family's owner has not allowed e-mail to addresses that are not members' accounts (403)",
  server: 'an unexpected failure on the server (500)',
  not_available: 'the server lacks what this needs (501)',
  unavailable: 'a needed service (mail) failed just now (503)',
  db_unavailable: 'the database could not be reached or its connection was lost just now: ask again shortly (503)',
  no_space: 'the server is out of disk space; the change was not saved (507)',
} as const;

/**
 * Codes of particular refusals, each with the parameters its sentence names (`params` of the
 * answer). The app has a text for each in its own language; the service's English sentence is
 * the fallback.
 */
export const REFUSAL_CODES = {
  people_limit: 'a family tree holds at most {limit} people (400)',
  photo_limit: 'a person has at most {limit} photos (400)',
  own_parent: 'a person cannot be their own parent (400)',
  own_spouse: 'a person cannot be their own spouse (400)',
  parent_elsewhere: 'the parent is not in this family tree (400)',
  spouse_elsewhere: 'the spouse is not in this family tree (400)',
  ancestor_loop: 'the parent link would make a person their own ancestor (400)',
  item_title_missing: 'an event or story without a title (400)',
  event_date_missing: 'an event without its date (400)',
  story_empty: 'a story without its text (400)',
  item_person_elsewhere: "the item's person is not in this family tree (400)",
  family_name_missing: 'a family tree without a name (400)',
  email_invalid: 'the e-mail address is not a valid one (400)',
  password_wrong: 'the account password given to confirm is not right (403)',
  no_account: 'no confirmed account uses {email} (404)',
  already_owner: 'the owner invited themselves (400)',
  already_member: '{name} already has access to the family tree (409)',
  not_member: 'the person named has no access to this family tree (404)',
  owner_fixed: "the owner's access cannot be changed or removed (400)",
  mail_editors_only: "the family's e-mail is sent by its owner and editors only (403)",
  mail_subject_missing: 'a family e-mail without a subject (400)',
  mail_message_missing: 'a family e-mail without a message (400)',
  no_addresses: 'no e-mail addresses are saved in the family (400)',
  feedback_too_short: 'a help or feedback message of fewer than a few words (400)',
  feedback_email_missing: 'a help form without an address to reply to (400)',
  vault_exists: 'you already keep a vault on this person (409)',
  vault_not_theirs: 'only {name}, signed in with the address saved on the person, creates the vault (403)',
  vault_password_short: 'a vault password shorter than {min} characters (400)',
  vault_new_password_short: 'a new vault password shorter than {min} characters (400)',
  vault_erase_others: 'someone else\'s vault cannot be erased (403)',
  vault_missing: 'the person has no vault (404)',
  vault_file_kind: 'a file of a kind the vault does not keep (400)',
  vault_file_unreadable: 'the file\'s data did not arrive readable (400)',
  sos_empty: 'an SOS without a message (400)',
  sos_too_long: 'an SOS message over {limit} characters (400)',
  message_empty: 'a chat message without text (400)',
  message_two_addressees: 'a message to a member and a person at once (400)',
  member_elsewhere: 'the addressed member is not in the family (400)',
  person_elsewhere: 'the addressed person is not in the family (400)',
  no_address_saved: 'no e-mail address is saved for {name} (400)',
  message_to_self: 'a private message to oneself (400)',
  mail_failed: 'the e-mail to {name} could not be sent (503)',
  view_refused: 'the account may not open the family tree (403)',
  edit_refused: 'a viewer may not change the family tree (403)',
  members_refused: 'only the owner and editors see who has access (403)',
  share_refused: 'only the owner manages who has access (403)',
  name_missing: 'an account without a name (400)',
  phone_invalid: 'a contact number that is not 10 to 15 digits (400)',
  password_short: 'a password shorter than {min} characters (400)',
  new_password_short: 'a new password shorter than {min} characters (400)',
  not_deleted: 'a restore asked for an account that is not deleted (400)',
  code_format: 'the code given is not six digits (400)',
  not_a_picture: 'the uploaded file is not a picture (400)',
} as const;

/**
 * Taken from the keys of the table above, so a new entry there widens this type by itself, and
 * renaming or removing one turns typed uses of the old code into compile errors. The descriptions
 * play no part in the type, so rewording them changes nothing for callers.
 */
export type RefusalCode = keyof typeof REFUSAL_CODES;
/**
 * The two tables share no key at present. A key added to both would merge silently into one member
 * here, and its two meanings could no longer be told apart. Some names come close:
 * `wrong_password` is about the vault password and is described with 400, while `password_wrong`
 * is about the account password given to confirm and is described with 403. Swapping them still
 * compiles, since both belong to this union.
 */
export type ErrorCode = keyof typeof ERROR_CODES | RefusalCode;

/** Values a refusal's sentence names, by name (`{limit: 5000}`). */
export type ErrorParams = Record<string, string | number>;

/** The code an answer of this status carries when nothing more particular applies. */
export function codeForStatus(status: number): ErrorCode {
  // Where several codes share a status, the table holds the general one: 401 gives `signed_out`
  // and not `wrong_login`, 403 gives `forbidden` and not `deleted`, 409 gives `conflict` and not
  // `exists` or `stale`, 503 gives `unavailable` and not `db_unavailable`. The status alone cannot
  // tell these apart, so an answer that means the narrower case has to name its code itself. The
  // value type makes a misspelled code fail to compile.
  const byStatus: Record<number, ErrorCode> = {
    401: 'signed_out',
    403: 'forbidden',
    404: 'not_found',
    409: 'conflict',
    413: 'too_large',
    415: 'unsupported',
    429: 'too_many',
    501: 'not_available',
    503: 'unavailable',
    507: 'no_space',
  };
  // The table is asked first, because 501, 503 and 507 would otherwise all fall into the `server`
  // range. A status it lacks reads as undefined, which `??` turns into a code by range: 500 and
  // 502 give `server`, 400 and 422 give `invalid`. Nothing checks that the status is an error at
  // all, so 200 or 0 would give `invalid` too; the result means something only for a failed
  // answer.
  return byStatus[status] ?? (status >= 500 ? 'server' : 'invalid');
}
