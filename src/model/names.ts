/**
 * A name's parts as a file or the user gave them: given names, surname, the prefix and suffix
 * ("Dr.", "Jr.", "II") and the kind of name. The full name stays the one the app shows; the parts
 * are what search and export go by.
 */

export interface NameParts {
  givenName: string;
  surname: string;
  namePrefix: string;
  nameSuffix: string;
  /** "birth", "married", "aka", … or a word of the file's own; "" = not said. */
  nameType: string;
}

export const NAME_PART_KEYS = ['givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType'] as const;

/** The kinds of name GEDCOM 7 names, in lower case; any other word is kept as written. */
export const NAME_TYPES = ['birth', 'married', 'maiden', 'aka', 'immigrant', 'professional', 'other'] as const;

export const NO_NAME_PARTS: NameParts = { givenName: '', surname: '', namePrefix: '', nameSuffix: '', nameType: '' };

const squeeze = (s: string) => s.replace(/\s+/g, ' ').trim();

/**
 * Reads a GEDCOM name value ("Henry William /Windsor/ Jr."): the slashes mark the surname and
 * stand for a break between words, so "Frederick/Windsor/" is "Frederick Windsor". A name without
 * slashes tells no parts.
 */
export function splitSlashedName(value: string): { full: string; given: string; surname: string; suffix: string } {
  const v = value.replace(/\s*\n\s*/g, ' ');
  const open = v.indexOf('/');
  if (open < 0) return { full: squeeze(v), given: '', surname: '', suffix: '' };
  const close = v.indexOf('/', open + 1);
  const given = squeeze(v.slice(0, open));
  const surname = squeeze(close < 0 ? v.slice(open + 1) : v.slice(open + 1, close));
  const suffix = close < 0 ? '' : squeeze(v.slice(close + 1).replace(/\//g, ' '));
  return { full: squeeze([given, surname, suffix].join(' ')), given, surname, suffix };
}

/** The full name the parts make: prefix, given names, surname, suffix. */
export function fullNameOf(parts: Partial<NameParts>): string {
  return squeeze([parts.namePrefix, parts.givenName, parts.surname, parts.nameSuffix].filter(Boolean).join(' '));
}

/** Whether any part of a name is set. */
export function hasNameParts(p: Partial<NameParts>): boolean {
  return !!(p.givenName || p.surname || p.namePrefix || p.nameSuffix);
}

/** Where the last whole-word occurrence of `part` starts in `full`, or -1. */
function wordsIndex(full: string, part: string): number {
  if (!part) return -1;
  for (let at = full.lastIndexOf(part); at >= 0; at = at ? full.lastIndexOf(part, at - 1) : -1) {
    const end = at + part.length;
    if ((at === 0 || full[at - 1] === ' ') && (end === full.length || full[end] === ' ')) return at;
  }
  return -1;
}

/**
 * The name as a GEDCOM NAME value, the surname between slashes: the surname given, where the full
 * name holds it as whole words; else the last word of a name of several.
 */
export function slashedName(name: string, parts: Partial<NameParts> = {}): string {
  const full = squeeze(name);
  if (full.includes('/')) return full;
  const surname = squeeze(parts.surname ?? '');
  if (surname) {
    const at = wordsIndex(full, surname);
    if (at >= 0) return `${full.slice(0, at)}/${surname}/${full.slice(at + surname.length)}`.trim();
    return squeeze(`${parts.namePrefix ?? ''} ${parts.givenName ?? ''} /${surname}/ ${parts.nameSuffix ?? ''}`);
  }
  if (hasNameParts(parts)) return full;
  const m = /^(.*\S)(\s+)(\S+)$/.exec(full);
  return m ? `${m[1]}${m[2]}/${m[3]}/` : full;
}
