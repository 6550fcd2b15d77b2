import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';
import type { PersonTextField } from '../../src/contract';

// Times are ISO 8601 texts written by the service's clock; flags are 0/1 integers, so that
// one set of queries serves SQLite and PostgreSQL alike.

export interface UsersTable {
  id: Generated<number>;
  /** Always lower case. */
  email: string;
  full_name: string;
  phone: string;
  password_hash: string;
  is_admin: number;
  /** 1 once the address was confirmed with an e-mailed code. */
  verified: number;
  /** Family to create at the first confirmation ("" for none). */
  signup_family: string;
  created_at: string;
  last_login_at: string | null;
  login_count: number;
  deleted_at: string | null;
  /** Wrong e-mailed codes in the window that began at code_failures_at. */
  code_failures: Generated<number>;
  code_failures_at: string | null;
  /** The language chosen in the app ("en", "hi", "ur"; "" for none); e-mails to the account use it. */
  language: Generated<string>;
}

export interface AuthTokensTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the token, hex. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  last_used_at: string;
}

export interface AuthCodesTable {
  id: Generated<number>;
  user_id: number;
  purpose: 'login' | 'register' | 'reset';
  /** "salt:hash" of the 6-digit code. */
  code_hash: string;
  attempts: number;
  created_at: string;
  expires_at: string;
}

export type Role = 'owner' | 'editor' | 'viewer';

export interface FamiliesTable {
  id: Generated<number>;
  family_name: string;
  owner_id: number;
  created_at: string;
  /** Rises with every change to the family's people or photos (database triggers). */
  rev: Generated<number>;
  /** 1 once the owner allows the family's e-mail to reach addresses that are not members' accounts. */
  outside_mail: Generated<number>;
}

export interface FamilyMembersTable {
  family_id: number;
  user_id: number;
  role: Role;
  created_at: string;
}

/** The person's free texts ("" when empty), one column each. */
type PersonTextColumns = Record<PersonTextField, string>;

export interface PersonsTable extends PersonTextColumns {
  id: Generated<number>;
  family_id: number;
  full_name: string;
  date_of_birth: string | null;
  date_of_death: string | null;
  gender: string | null;
  parent_id: number | null;
  spouse_id: number | null;
  /** JSON list of {id, kind}: the person's parents; parent_id is the first birth parent. */
  parents: Generated<string>;
  /** JSON list of {id, kind, date}: the person's unions; spouse_id is the first. */
  partners: Generated<string>;
  /** JSON list of {label, value}. */
  extras: string;
  /** JSON object: name parts, dates as written, events, citations. */
  genealogy: ColumnType<string, string | undefined, string>;
  last_location: string;
  last_lat: number | null;
  last_lng: number | null;
  location_at: string | null;
  marriage_date: string | null;
  blood_group: string;
  sort_order: number;
  generation_override: number | null;
  created_at: string;
  updated_at: string;
  /** The family's revision at this person's last change, stamped by the database. */
  rev: Generated<number>;
}

/** The bytes of a photo, on PostgreSQL (SQLite keeps them as files). */
export interface PhotoDataTable {
  photo_id: number;
  data: Buffer;
}

export interface PhotosTable {
  id: Generated<number>;
  person_id: number;
  /** Name of the file in DATA_DIR/photos: random, never taken from a request. */
  file_name: string;
  sort_order: number;
  bytes: number;
  created_by: number | null;
  created_at: string;
}

export interface ItemsTable {
  id: Generated<number>;
  family_id: number;
  kind: 'event' | 'story';
  title: string;
  body: string;
  event_date: string | null;
  yearly: number;
  person_id: number | null;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface RestoreRequestsTable {
  id: Generated<number>;
  user_id: number;
  message: string;
  /** "open", "restored" or "rejected". */
  status: string;
  created_at: string;
  decided_at: string | null;
}

export interface FeedbackTable {
  id: Generated<number>;
  kind: string;
  topic: string;
  name: string;
  email: string;
  message: string;
  platform: string;
  app_version: string;
  /** "open" or "resolved". */
  status: string;
  user_id: number | null;
  created_at: string;
}

/**
 * All tables. Modules that add tables in their own migrations extend this interface by
 * declaration merging (`declare module '../db/schema' { interface Database { … } }`).
 */
export interface Database {
  users: UsersTable;
  auth_tokens: AuthTokensTable;
  auth_codes: AuthCodesTable;
  families: FamiliesTable;
  family_members: FamilyMembersTable;
  persons: PersonsTable;
  photos: PhotosTable;
  photo_data: PhotoDataTable;
  items: ItemsTable;
  restore_requests: RestoreRequestsTable;
  feedback: FeedbackTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type PersonRow = Selectable<PersonsTable>;
export type NewPerson = Insertable<PersonsTable>;
export type PhotoRow = Selectable<PhotosTable>;
export type ItemRow = Selectable<ItemsTable>;
export type Family = Selectable<FamiliesTable>;
/** Keeps ColumnType importable for modules that extend the schema. */
export type { ColumnType };
