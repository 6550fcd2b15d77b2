/*
 * Turns the bytes of a family tree file into people, items, media references and a report, in one
 * generator that yields progress as it goes. People are read first into drafts, which keep their
 * family links as bare ids; family records are then built and completed from those links, and only
 * after that do unions, parents and loop checks run. The nested functions share the drafts, the id
 * maps, the warning list and the citation context through closure, so the order of the passes
 * matters. What has no field of its own becomes an extra or a note on the person, and the limits
 * on extras are applied in the last pass.
 */
import { BLOOD_GROUPS, partnerKind, primaryParentId, type Extra, type ParentKind, type PartnerKind, type Person } from '../model';
import { readDate } from './dates';
import { checkLines, decodeGedcom, headOf, versionOf } from './decode';
import { GedcomLimitError, IMPORT_LIMITS, megabytes } from './limits';
import { child, childValue, GedcomError, MAX_WARNINGS, parseSteps, withoutControls, type Node, type Warning } from './lines';
import { runSteps, within, type Steps } from './steps';
import { EVENT_TAGS, readEvent, readName } from './readEvents';
import { citationsUnder, type CitationContext } from './sources';
import { FACT_LABELS, IGNORED_TAGS, mimeOf } from './tags';
import type { GedcomItem, GedcomMedia, GedcomVersion, ImportResult } from './types';
import { residenceText } from './write';

/**
 * These three limits are applied only in the last pass over the drafts. An extra that breaks one
 * of them is moved whole to the notes, never cut.
 */
const MAX_EXTRAS = 20;
const MAX_LABEL = 60;
const MAX_VALUE = 200;

/**
 * Holds a person together with what can't be settled while that person is being read: links to
 * families not yet built, and extras and notes that still grow during the family passes.
 */
interface Draft {
  person: Person;
  /** The record's own id in the file ("" when it has none or repeats an earlier one). */
  xref: string;
  line: number;
  /**
   * Grows without limit while reading. `person.extras` stays empty until the last pass fills it
   * from here, so a later pass must add to this list and not to the person's.
   */
  extras: Extra[];
  notes: string[];
  /**
   * `via` is the link's _PARENT value: WIFE puts the second partner of the family first among the
   * parents. `line` is kept so that a later warning can point at the link.
   */
  famc: { fam: string; line: number; via: string; kind: ParentKind }[];
  fams: { fam: string; line: number }[];
  /** Adoption events naming a family: adopted by both partners, or by HUSB or WIFE only. */
  adop: { fam: string; by: string }[];
  /** The person's own marriage date when it differs from the family's (undefined: none given). */
  ownMarriage?: string;
}

interface Family {
  id: string;
  line: number;
  /**
   * `ref` is the id as the file gives it and may name nobody until `members` resolves it. `tag` is
   * HUSB or WIFE, or "" when the link came only from the person's own FAMS.
   */
  partners: { ref: string; line: number; tag: string }[];
  children: { ref: string; line: number }[];
  /** What the union is or became: from DIV and the app's own _STATUS. */
  kind: PartnerKind;
  /** The refs of `partners` and `children`, so that a link given on both sides is added once. */
  partnerRefs: Set<string>;
  childRefs: Set<string>;
  /**
   * At most one of `exact` and `text` is filled: the text is kept only when the date could not be
   * read as an exact one.
   */
  marriage: { exact: string; text: string; place: string };
  node: Node;
}

function blankPerson(id: string, order: number): Person {
  return {
    id, name: '', relation: '', dob: '', dod: '', gender: '', parentId: '', spouseId: '', parents: [], partners: [],
    notes: '',
    email: '', phone: '', address: '', remarks: '', extras: [], place: '', placeLat: '', placeLng: '',
    placeAt: '', marriageDate: '', profession: '', education: '', bloodGroup: '', birthPlace: '',
    photos: [], order, generation: '', givenName: '', surname: '', namePrefix: '', nameSuffix: '', nameType: '',
    birthDate: '', deathDate: '', deathPlace: '', deathCause: '', deceased: false, events: [], citations: [],
  };
}

/** The kind of a FAMC link from its pedigree: 5.5.1's words, 7.0's values with a PHRASE. */
function pediKind(famc: Node): ParentKind {
  // _PEDI is tried before PEDI, and a PHRASE counts only when PEDI is "other". Matching is by
  // prefix, so "adopted" and "adoptive" both give 'adoptive'. A _PEDI that matches none of the
  // three words does not end the search: PEDI is still tried.
  const pedi = child(famc, 'PEDI');
  const own = childValue(famc, '_PEDI').trim().toLowerCase();
  const value = (pedi?.value ?? '').trim().toLowerCase();
  const phrase = pedi ? childValue(pedi, 'PHRASE').toLowerCase() : '';
  for (const text of [own, value === 'other' ? phrase : value]) {
    if (text.startsWith('adopt')) return 'adoptive';
    if (text.startsWith('foster')) return 'foster';
    if (text.startsWith('step')) return 'step';
  }
  // Birth, sealing and anything else: by birth.
  return 'birth';
}

function versionName(vers: string): GedcomVersion {
  if (vers.startsWith('7')) return '7.0';
  // This is an exact match, because "5.5.1" and "5.5.5" also start with "5.5". An empty or unknown
  // version falls through to 5.5.1.
  if (vers === '5.5') return '5.5';
  if (vers.startsWith('5.5.5')) return '5.5.5';
  return '5.5.1';
}

function coordinate(value: string, positive: string): number | '' {
  // The hemisphere letter is optional and the whole value must match; otherwise the result is "".
  // With `positive` 'E', "W12.5" gives -12.5 and "E12.5" gives 12.5, while a bare "-12.5" keeps
  // its own sign.
  const m = /^([NSEW])?\s*(-?\d+(?:\.\d+)?)$/i.exec(value.trim());
  if (!m) return '';
  const n = Number(m[2]);
  // A very long run of digits passes the pattern but becomes Infinity as a number, so it is
  // refused here.
  if (!Number.isFinite(n)) return '';
  return m[1] && m[1].toUpperCase() !== positive ? -n : n;
}

/**
 * Reads GEDCOM bytes into the app's people and items; throws a GedcomError only for bytes that are
 * not GEDCOM, and a GedcomLimitError for a file or a line past the import limits.
 */
export function importGedcom(bytes: Uint8Array): ImportResult {
  return runSteps(gedcomSteps(bytes));
}

/** The warnings in file order, with a count of those not listed. */
function listed(warnings: Warning[], omitted: number): Warning[] {
  // Sorting comes before the count is put in front. The people's lines are read late and the
  // family passes warn out of order, so the list is not in file order until now.
  warnings.sort((a, b) => a.line - b.line);
  if (omitted) warnings.unshift({ line: 0, message: `${omitted} more warnings are not listed.` });
  return warnings;
}

/** People between two reports of progress. */
const PEOPLE_PER_STEP = 500;
/** Records read as they are needed rather than all at once. */
const PEOPLE = new Set(['INDI']);

/** `importGedcom` in steps. */
export function* gedcomSteps(bytes: Uint8Array): Steps<ImportResult> {
  // The empty and oversized cases are refused before any decoding, so a huge file costs no more
  // than its bytes.
  if (bytes.length === 0) throw new GedcomError('The file is empty.', 1);
  const max = IMPORT_LIMITS.gedcomBytes;
  if (bytes.length > max) throw new GedcomLimitError('file', max, `The file is larger than ${megabytes(max)} MB, more than a family tree can hold.`);
  checkLines(bytes);
  const decoded = decodeGedcom(bytes);
  yield 0.1;
  const cleaned = withoutControls(decoded.text);
  const text = cleaned.text;
  // The version is taken from the header text before the parse, because `parseSteps` and the date
  // reader both need to know whether the file follows 7.0.
  const vers = versionOf(headOf(text));
  const version = versionName(vers);
  const modern = version === '7.0';
  // People are the bulk of a file: each is kept as a small stand-in while the rest is read, and
  // its lines are read when its turn comes, so the whole tree is never held at once.
  const parsed = yield* within(parseSteps(text, modern, { standIns: PEOPLE }), 0.1, 0.4);
  const { records, warnings: lineWarnings, readRecord } = parsed;
  // One list: the lines of each person read later add theirs to it.
  const warnings: Warning[] = lineWarnings;
  // These go straight into the list and count towards the cap that `warn` checks. Past that cap
  // `warn` only counts, and `listed` reports the number.
  warnings.push(...decoded.warnings, ...cleaned.warnings);
  let omitted = 0;
  const warn = (line: number, message: string) => {
    if (warnings.length < MAX_WARNINGS) warnings.push({ line, message });
    else omitted++;
  };
  // The lines below read the first and the last record without a check, so an empty list has to
  // stop here.
  if (records.length === 0) throw new GedcomError('This is not a GEDCOM file: it has no records.', 1);
  if (records[0].tag !== 'HEAD') warn(records[0].line, 'The file has no header (HEAD); read as GEDCOM 5.5.1.');
  else if (!vers) warn(records[0].line, 'The header names no GEDCOM version; read as 5.5.1.');
  if (records[records.length - 1].tag !== 'TRLR') warn(records[records.length - 1].line, 'The file does not end with TRLR; it may be cut short.');
  // Counts what is left with no place in the result, such as a tag without a label or a value, or
  // a source that nothing cites.
  let dropped = 0;

  // Records by id; a repeated id keeps the first and warns.
  const byXref = new Map<string, Node>();
  for (const r of records) {
    if (!r.xref) continue;
    if (byXref.has(r.xref)) warn(r.line, `The id @${r.xref}@ is used twice; links to it go to the first record.`);
    else byXref.set(r.xref, r);
  }
  const head = records[0].tag === 'HEAD' ? records[0] : undefined;
  // _TREE wins; otherwise the FILE value loses its folders and its .ged ending, so
  // "C:\trees\Oak.ged" becomes "Oak".
  const treeName = head ? childValue(head, '_TREE') || childValue(head, 'FILE').replace(/^.*[\\/]/, '').replace(/\.ged$/i, '') : '';

  // Items are note records marked by _ITEM.
  const items: GedcomItem[] = [];
  const itemOf = new Map<string, GedcomItem>();
  for (const r of records) {
    if ((r.tag !== 'SNOTE' && r.tag !== 'NOTE') || !child(r, '_ITEM')) continue;
    const kind = childValue(r, '_ITEM').toLowerCase() === 'story' ? 'story' : 'event';
    const title = child(r, '_TITLE')?.value ?? '';
    // The note's text may begin with the title on a line of its own. With the title "Picnic",
    // "Picnic\nBring food" gives the body "Bring food", "Picnic" alone gives an empty body, and a
    // text that doesn't start with the title line is kept whole.
    const body = r.value === title ? '' : r.value.startsWith(title + '\n') ? r.value.slice(title.length + 1) : r.value;
    const when = childValue(r, '_DATE');
    // `personId` stays empty until a person's NOTE or SNOTE points at this record. The date is
    // kept only when it reads as an exact one.
    const item: GedcomItem = {
      id: r.xref || `T${items.length + 1}`, kind, title, body,
      date: when ? readDate(when, '', modern).exact : '',
      yearly: childValue(r, '_YEARLY').toUpperCase() === 'Y', personId: '',
    };
    items.push(item);
    if (r.xref && !itemOf.has(r.xref)) itemOf.set(r.xref, item);
  }

  const indis = records.filter((r) => r.tag === 'INDI');
  const ids = new Set<string>();
  // Maps the file's id to the person's id, which can differ. If the first person has no id, it
  // becomes I1; a second record whose id is I1 then becomes I1_, and links to I1 in the file must
  // reach I1_.
  const idOf = new Map<string, string>();
  const drafts: Draft[] = [];
  const nameByXref = new Map<string, string>();
  // Names of people that others point at (ASSO, ALIA), filled in once every person is read.
  const namedLater: { extra: Extra; xref: string; role: string }[] = [];
  const photos: GedcomMedia[] = [];
  // Gives the text of a note, whether written in place or linked. A link to nothing warns and
  // gives "", which the callers treat as no note.
  const textOf = (n: Node): string => {
    if (!n.pointer) return n.value;
    const rec = byXref.get(n.pointer);
    if (!rec) {
      warn(n.line, `The note @${n.pointer}@ does not exist.`);
      return '';
    }
    return rec.value;
  };
  // Falls back to 'Unnamed' both for an unknown id and for a person whose name is empty.
  const personName = (xref: string) => nameByXref.get(xref) || 'Unnamed';
  // `cited` collects source records by node, not by id. `sourceText` adds to it as well, and the
  // pass over uncited sources reads it once people and families are both done.
  const cites: CitationContext = { byXref, textOf, warn, modern, cited: new Set() };

  for (const r of indis) {
    // Progress runs from 0.4 towards 0.9. With 1000 people the first report comes at 499 drafts,
    // as 0.4 + 0.5 × 499 / 1000, about 0.65.
    if (drafts.length % PEOPLE_PER_STEP === PEOPLE_PER_STEP - 1) yield 0.4 + (0.5 * drafts.length) / indis.length;
    let id = r.xref || `I${drafts.length + 1}`;
    // Person ids must be unique, because `draftOf`, `byId` and the links between people use them
    // as keys. A taken id gets underscores until it is free.
    while (ids.has(id)) id += '_';
    ids.add(id);
    // A record that repeats an id gets no `xref` here. The family pass skips its links, since
    // entering them under that id would attach the first person instead.
    const own = r.xref && !idOf.has(r.xref) ? r.xref : '';
    if (own) idOf.set(own, id);
    const d: Draft = { person: blankPerson(id, drafts.length), xref: own, line: r.line, extras: [], notes: [], famc: [], fams: [], adop: [] };
    drafts.push(d);
    const full = readRecord(r);
    const nameNode = child(full, 'NAME');
    if (r.xref && !nameByXref.has(r.xref)) nameByXref.set(r.xref, nameNode ? readName(nameNode).full : '');
    // The functions declared further down can be called here because declarations are hoisted, but
    // constants are not. Anything `readIndividual` or its helpers use must be set up above this
    // loop; `fams` is not yet, which is why family links are only noted.
    readIndividual(full, d);
  }
  // The same extra object sits in the draft's list, so writing its value here fills it in place.
  // With the role "WITN" and an unknown person the value is "Unnamed (witn)". This has to happen
  // before the last pass reads the extras.
  for (const { extra, xref, role } of namedLater) extra.value = [personName(xref), role && `(${role.toLowerCase()})`].filter(Boolean).join(' ');

  // Joins the line's own text, date, place and cause in that order, leaving out the empty ones:
  // OCCU "Baker" with PLAC "Leeds" gives "Baker, Leeds". A bare "Y" only says that the event
  // happened and is dropped, so the result can be empty; several callers then put 'yes'.
  function eventValue(n: Node, skipDate = false): string {
    const date = child(n, 'DATE');
    const when = date && !skipDate ? readDate(date.value, childValue(date, 'PHRASE'), modern).text : '';
    const parts = [when, childValue(n, 'PLAC')];
    const own = n.value.trim();
    if (own && own.toUpperCase() !== 'Y') parts.unshift(own);
    const cause = childValue(n, 'CAUS');
    if (cause) parts.push(cause);
    return parts.filter(Boolean).join(', ');
  }

  /** An extra that names another person, its place kept until every name is known. */
  function nameLater(d: Draft, label: string, xref: string, role: string) {
    // Pushed directly and not through `addExtra`, which would discard it for its empty value.
    const extra = { label, value: '' };
    d.extras.push(extra);
    namedLater.push({ extra, xref, role });
  }

  function addExtra(d: Draft, label: string, value: string) {
    const l = label.trim();
    const v = value.trim();
    // An extra with a blank label or value is dropped silently, so callers can pass what they
    // found without testing it.
    if (l && v) d.extras.push({ label: l, value: v });
  }

  // Keeps the notes and sources under a line as plain text on the person, with the label in front
  // to show which fact they belonged to.
  function subNotes(d: Draft, n: Node, label: string) {
    for (const c of n.children) {
      if (c.tag === 'NOTE' || c.tag === 'SNOTE') {
        const t = textOf(c);
        if (t) d.notes.push(label ? `${label}: ${t}` : t);
      } else if (c.tag === 'SOUR') {
        const s = sourceText(c);
        if (s) d.notes.push(`Source${label ? ` (${label})` : ''}: ${s}`);
      }
    }
  }

  function sourceText(n: Node): string {
    const rec = n.pointer ? byXref.get(n.pointer) : undefined;
    // Without this mark the source would later be reported as cited by nothing and counted as
    // dropped.
    if (rec) cites.cited?.add(rec);
    const note = rec && child(rec, 'NOTE');
    if (n.pointer && !rec) warn(n.line, `The source @${n.pointer}@ does not exist.`);
    // A linked source is named by the first of TITL, ABBR, its own text and its note that isn't
    // empty. A source written in place has only its own text.
    const title = rec ? childValue(rec, 'TITL') || childValue(rec, 'ABBR') || rec.value || (note ? textOf(note) : '') : n.value;
    // The citation's own words: TEXT (under DATA in a linked source) and its notes.
    const data = child(n, 'DATA');
    const texts = [...n.children, ...(data ? data.children : [])].filter((c) => c.tag === 'TEXT').map((c) => c.value.trim());
    const notes = n.children.filter((c) => c.tag === 'NOTE' || c.tag === 'SNOTE').map((c) => textOf(c).trim());
    const head = [title, childValue(n, 'PAGE')].filter(Boolean).join(', ');
    const quoted = texts.filter(Boolean).join(' ');
    // Parts that are empty leave no separator behind. Title "Parish book", PAGE "p. 12" and TEXT
    // "Baptised" give: Parish book, p. 12 — “Baptised”.
    return [head, quoted && `“${quoted}”`, notes.filter(Boolean).join('; ')].filter(Boolean).join(' — ');
  }

  function media(d: Draft, n: Node) {
    // A link leads to a media record; without a pointer the node itself carries the FILE lines.
    const rec = n.pointer ? byXref.get(n.pointer) : n;
    if (!rec) {
      warn(n.line, `The media record @${n.pointer}@ does not exist.`);
      return;
    }
    const linkTitle = n.pointer ? childValue(n, 'TITL') : '';
    // One media record can hold several files, and they all become entries of this person. A
    // record linked by two people is entered once for each of them.
    for (const f of rec.children) {
      if (f.tag !== 'FILE' || !f.value.trim()) continue;
      const form = childValue(f, 'FORM') || childValue(rec, 'FORM');
      // The title on the person's own link comes first, then the file's, then the record's, so a
      // caption given for this person wins over the shared one.
      photos.push({
        personId: d.person.id,
        file: f.value.trim(),
        title: linkTitle || childValue(f, 'TITL') || childValue(rec, 'TITL'),
        mime: mimeOf(form, f.value),
      });
    }
  }

  function readIndividual(r: Node, d: Draft) {
    const p = d.person;
    // These flags make the first name, birth, death and residence fill the person's fields. Later
    // ones become extras or events and don't overwrite the first.
    let named = false;
    let born = false;
    let died = false;
    let resided = false;
    for (const c of r.children) {
      if (c.tag === 'ADOP') {
        const by = child(c, 'FAMC');
        // An ADOP under the FAMC limits the adoption to one partner; without it both adopted. The
        // line also goes on to the switch below, which decides how the event itself is kept.
        if (by?.pointer && by.pointer !== 'VOID') d.adop.push({ fam: by.pointer, by: childValue(by, 'ADOP').trim().toUpperCase() || 'BOTH' });
      }
      switch (c.tag) {
        case 'NAME': {
          const { full: name, ...parts } = readName(c);
          if (!named) {
            p.name = name;
            // Copies whatever else `readName` returns onto the person by key, so those keys have
            // to match fields of `Person`.
            Object.assign(p, parts);
            p.citations.push(...citationsUnder(c, cites, 'name'));
            named = true;
          } else addExtra(d, 'Also known as', name);
          const nick = childValue(c, 'NICK');
          if (nick) addExtra(d, 'Nickname', nick);
          break;
        }
        case 'SEX': {
          const s = c.value.trim().toUpperCase();
          p.gender = s === 'M' ? 'Male' : s === 'F' ? 'Female' : s === 'X' ? 'Other' : '';
          // GEDCOM 5.5.1 has no X: the word is kept beside its U.
          if (s === 'U' && childValue(c, '_GENDER').toLowerCase() === 'other') p.gender = 'Other';
          break;
        }
        case 'BIRT':
        case 'DEAT': {
          const first = c.tag === 'BIRT' ? !born : !died;
          if (!first) {
            // A bare event has an empty value and `addExtra` would drop it; 'yes' keeps the fact
            // that it was recorded.
            addExtra(d, FACT_LABELS[c.tag], eventValue(c) || 'yes');
            subNotes(d, c, FACT_LABELS[c.tag]);
            break;
          }
          const date = child(c, 'DATE');
          const read = date ? readDate(date.value, childValue(date, 'PHRASE'), modern) : { exact: '', text: '' };
          if (c.tag === 'BIRT') {
            born = true;
            // The exact date and the worded date exclude each other: `birthDate` is filled only
            // when `dob` is empty. The death branch follows the same rule.
            p.dob = read.exact;
            p.birthDate = read.exact ? '' : read.text;
            p.birthPlace = childValue(c, 'PLAC');
          } else {
            died = true;
            p.dod = read.exact;
            p.deathDate = read.exact ? '' : read.text;
            p.deathPlace = childValue(c, 'PLAC');
            p.deathCause = childValue(c, 'CAUS');
            // Set by the record alone, so a death without date or place still counts.
            p.deceased = true;
          }
          p.citations.push(...citationsUnder(c, cites, c.tag === 'BIRT' ? 'birth' : 'death'));
          // Sources are filtered out because `citationsUnder` has just taken them as citations;
          // passing them on would repeat them as notes.
          subNotes(d, { ...c, children: c.children.filter((x) => x.tag !== 'SOUR') }, FACT_LABELS[c.tag]);
          break;
        }
        case 'OCCU':
        case 'EDUC': {
          const field = c.tag === 'OCCU' ? 'profession' : 'education';
          const value = eventValue(c);
          const plain = c.children.every((x) => x.tag === 'CONC' || x.tag === 'CONT');
          // Only a bare value fits the plain field: the first "OCCU Baker" fills `profession`. One
          // with a date, place or note under it, or a second one, becomes an event so that no
          // detail is lost.
          if (!p[field] && c.value.trim() && value === c.value.trim() && plain) p[field] = c.value.trim();
          else p.events.push(readEvent(c, cites));
          break;
        }
        case 'RESI': {
          if (resided) {
            p.events.push(readEvent(c, cites));
            break;
          }
          resided = true;
          const plac = child(c, 'PLAC');
          p.place = plac ? plac.value.trim() : '';
          const map = plac && child(plac, 'MAP');
          if (map) {
            p.placeLat = coordinate(childValue(map, 'LATI'), 'N');
            p.placeLng = coordinate(childValue(map, 'LONG'), 'E');
          }
          // Has to run before the comparison with `residenceText(p)` below, which is given the
          // person as filled so far.
          readAddress(c, d);
          for (const s of c.children) {
            // Notes under the first residence go to `remarks`, one per line, and not to the
            // person's general notes.
            if (s.tag === 'NOTE' || s.tag === 'SNOTE') p.remarks = p.remarks ? `${p.remarks}\n${textOf(s)}` : textOf(s);
          }
          p.placeAt = childValue(c, '_LOCATED');
          // The line's own text, unless it only repeats a field (as GEDCOM 7 files write it).
          const own = c.value.trim();
          if (own && own.toUpperCase() !== 'Y' && own !== residenceText(p).trim()) addExtra(d, 'Residence', own);
          const date = child(c, 'DATE');
          if (date) addExtra(d, 'Residence', readDate(date.value, childValue(date, 'PHRASE'), modern).text);
          break;
        }
        case 'ADDR':
        case 'PHON':
        case 'EMAIL':
        case '_EMAIL':
          // Passes the single line as `only`, so the other address lines of the record are not
          // read again for each one found.
          readAddress(r, d, c);
          break;
        case 'NOTE':
        case 'SNOTE': {
          // A note record marked as an item is linked to the person and is not copied into the
          // notes. When several people point at the same item, the first one keeps it.
          const item = c.pointer ? itemOf.get(c.pointer) : undefined;
          if (item) {
            if (!item.personId) item.personId = p.id;
            break;
          }
          const t = textOf(c);
          if (t) d.notes.push(t);
          break;
        }
        case 'SOUR':
          // `citationsUnder` is given a copy of the record with this source as its only child.
          // Given the whole record, it would see all its sources again for each SOUR line.
          p.citations.push(...citationsUnder({ ...r, children: [c] }, cites));
          break;
        case 'OBJE':
          media(d, c);
          break;
        case 'FACT': {
          const label = childValue(c, 'TYPE') || 'Fact';
          const value = eventValue(c);
          // Spaces and case are removed before the lookup, so "ab +" is looked up as "AB+". A
          // value with a date or place joined to it doesn't match and stays an extra.
          const group = value.replace(/\s+/g, '').toUpperCase();
          if (label.toLowerCase() === 'blood group' && !p.bloodGroup && (BLOOD_GROUPS as readonly string[]).includes(group)) p.bloodGroup = group;
          else addExtra(d, label, value);
          subNotes(d, c, label);
          break;
        }
        case '_RELATION':
          p.relation = c.value.trim();
          break;
        case '_GENERATION': {
          const g = Number(c.value.trim());
          // Only whole numbers from 1 to 20 are kept. An empty value becomes 0 as a number and so
          // ends as "" too.
          p.generation = Number.isInteger(g) && g >= 1 && g <= 20 ? g : '';
          break;
        }
        case '_MARRIED':
          // An empty string differs from undefined: it says the record gives a marriage line
          // without a date, and the last pass still applies it to a person without partners.
          d.ownMarriage = c.value.trim() ? readDate(c.value, '', modern).exact : '';
          break;
        case 'FAMC':
          // VOID is GEDCOM 7's pointer to nothing, so it is skipped without a warning.
          if (c.pointer === 'VOID') break;
          if (c.pointer) d.famc.push({ fam: c.pointer, line: c.line, via: childValue(c, '_PARENT').toUpperCase(), kind: pediKind(c) });
          else warn(c.line, 'FAMC without a family id skipped.');
          break;
        case 'FAMS':
          if (c.pointer === 'VOID') break;
          if (c.pointer) d.fams.push({ fam: c.pointer, line: c.line });
          else warn(c.line, 'FAMS without a family id skipped.');
          break;
        case 'ASSO': {
          // Free words in a PHRASE say more than the coded role and come first; then ROLE, then
          // RELA, the 5.5.1 form.
          const role = childValue(child(c, 'ROLE') ?? c, 'PHRASE') || childValue(c, 'ROLE') || childValue(c, 'RELA');
          if (c.pointer) nameLater(d, 'Associate', c.pointer, role);
          else addExtra(d, 'Associate', [c.value.trim(), role && `(${role.toLowerCase()})`].filter(Boolean).join(' '));
          break;
        }
        case 'ALIA':
          if (c.pointer) nameLater(d, 'Also known as', c.pointer, '');
          else addExtra(d, 'Also known as', c.value.trim());
          break;
        default: {
          if (IGNORED_TAGS.has(c.tag)) break;
          if (EVENT_TAGS.has(c.tag)) {
            p.events.push(readEvent(c, cites));
            break;
          }
          // The order of these tests decides what is kept: ignored tags first, then structured
          // events, then labelled facts. A tag without a label keeps its value under its own name
          // without the leading underscore, and counts as dropped only when it has no value.
          const label = c.tag === 'EVEN' ? childValue(c, 'TYPE') || 'Event' : FACT_LABELS[c.tag];
          if (label) {
            addExtra(d, label, eventValue(c) || 'yes');
            subNotes(d, c, label);
          } else if (c.value.trim()) addExtra(d, c.tag.replace(/^_/, ''), c.value.trim());
          else dropped++;
        }
      }
    }
    if (!p.name) p.name = 'Unnamed';
  }

  // The first address, phone and e-mail fill the person's fields and later ones become extras. The
  // fields are shared by lines under a residence and lines directly under the person, so whichever
  // stands first in the file wins.
  function readAddress(n: Node, d: Draft, only?: Node) {
    const p = d.person;
    for (const c of only ? [only] : n.children) {
      if (c.tag === 'ADDR') {
        let addr = c.value.trim();
        // Some files leave ADDR itself blank and give only its parts; these are joined in postal
        // order, skipping the empty ones.
        if (!addr) addr = ['ADR1', 'ADR2', 'ADR3', 'CITY', 'STAE', 'POST', 'CTRY'].map((t) => childValue(c, t)).filter(Boolean).join(', ');
        if (!p.address) p.address = addr;
        else addExtra(d, 'Address', addr);
      } else if (c.tag === 'PHON') {
        if (!p.phone) p.phone = c.value.trim();
        else addExtra(d, 'Phone', c.value.trim());
      } else if (c.tag === 'EMAIL' || c.tag === '_EMAIL') {
        if (!p.email) p.email = c.value.trim();
        else addExtra(d, 'E-mail', c.value.trim());
      }
    }
  }

  // Families: the FAM records, completed by the FAMC/FAMS links of the people.
  const fams = new Map<string, Family>();
  const famList: Family[] = [];
  for (const r of records) {
    if (r.tag !== 'FAM') continue;
    const id = r.xref || `F${famList.length + 1}`;
    // The repeated id has already been warned about while `byXref` was built.
    if (fams.has(id)) continue;
    const marr = child(r, 'MARR');
    const md = marr && child(marr, 'DATE');
    const read = md ? readDate(md.value, childValue(md, 'PHRASE'), modern) : { exact: '', text: '' };
    const status = childValue(r, '_STATUS');
    // An explicit _STATUS outranks a DIV line. With neither, the union counts as married, even
    // without a MARR line.
    const f: Family = {
      id, line: r.line, partners: [], children: [], partnerRefs: new Set(), childRefs: new Set(), node: r,
      kind: status ? partnerKind(status) : child(r, 'DIV') ? 'divorced' : 'married',
      marriage: { exact: read.exact, text: read.exact ? '' : read.text, place: marr ? childValue(marr, 'PLAC') : '' },
    };
    for (const c of r.children) {
      if (c.tag === 'HUSB' || c.tag === 'WIFE') {
        if (c.pointer && c.pointer !== 'VOID') {
          f.partners.push({ ref: c.pointer, line: c.line, tag: c.tag });
          f.partnerRefs.add(c.pointer);
        }
      } else if (c.tag === 'CHIL') {
        if (c.pointer && c.pointer !== 'VOID') {
          f.children.push({ ref: c.pointer, line: c.line });
          f.childRefs.add(c.pointer);
        }
      }
    }
    fams.set(id, f);
    famList.push(f);
  }
  const draftOf = new Map<string, Draft>();
  for (const d of drafts) draftOf.set(d.person.id, d);
  // Goes by way of the person's id because that can differ from the id in the file. Undefined
  // means that no person record carries the reference.
  const draftByRef = (ref: string) => {
    const id = idOf.get(ref);
    return id === undefined ? undefined : draftOf.get(id);
  };
  // A link may be given only on the person's side, so it is added to the family here. This must
  // finish before `members` is called, or those partners and children would be missed.
  for (const d of drafts) {
    for (const l of d.fams) {
      const f = fams.get(l.fam);
      if (!f) warn(l.line, `The family @${l.fam}@ does not exist.`);
      else if (d.xref && !f.partnerRefs.has(d.xref)) {
        f.partners.push({ ref: d.xref, line: l.line, tag: '' });
        f.partnerRefs.add(d.xref);
      }
    }
    for (const l of d.famc) {
      const f = fams.get(l.fam);
      if (!f) warn(l.line, `The family @${l.fam}@ does not exist.`);
      else if (d.xref && !f.childRefs.has(d.xref)) {
        f.children.push({ ref: d.xref, line: l.line });
        f.childRefs.add(d.xref);
      }
    }
  }

  /** The people of a family's links, each once, with the line of their first link. */
  const members = (list: { ref: string; line: number }[]) => {
    const out: Draft[] = [];
    const lineOf = new Map<Draft, number>();
    for (const m of list) {
      const d = draftByRef(m.ref);
      if (!d) warn(m.line, `The person @${m.ref}@ does not exist.`);
      else if (!lineOf.has(d)) {
        lineOf.set(d, m.line);
        out.push(d);
      }
    }
    return { list: out, lineOf };
  };

  // Unions: every family of two partners, in file order, its marriage date the union's date.
  const partnersOf = new Map<Family, Draft[]>();
  for (const f of famList) {
    const ps = members(f.partners).list;
    partnersOf.set(f, ps);
    // The first two partners form the union. `b` is undefined for a family of one, and both are
    // for a family without known partners.
    const [a, b] = ps;
    for (const extra of ps.slice(2)) {
      addExtra(extra, 'Also partner of', [a, b].map((x) => x.person.name || 'Unnamed').join(' and '));
      warn(f.line, `The family @${f.id}@ names more than two partners; ${extra.person.name || 'Unnamed'} is kept apart, with "Also partner of".`);
    }
    const marriedText = [f.marriage.text, f.marriage.place].filter(Boolean).join(', ');
    if (a && b && a.person.partners.some((l) => l.id === b.person.id)) {
      warn(f.line, `${a.person.name || 'Unnamed'} and ${b.person.name || 'Unnamed'} are partners in more than one family; the first is kept as their union.`);
    } else if (a && b) {
      // Both flags must be read before the pushes below, after which neither list is empty.
      const firstA = !a.person.partners.length;
      const firstB = !b.person.partners.length;
      // The union is written on both people together, with the same kind and date, so neither side
      // can lack the other.
      a.person.partners.push({ id: b.person.id, kind: f.kind, date: f.marriage.exact });
      b.person.partners.push({ id: a.person.id, kind: f.kind, date: f.marriage.exact });
      if (marriedText) {
        // A date that is not a whole date, and the place, stay readable beside the union (named
        // when it is not the person's first).
        addExtra(a, 'Married', firstA ? marriedText : `${b.person.name || 'Unnamed'}, ${marriedText}`);
        addExtra(b, 'Married', firstB ? marriedText : `${a.person.name || 'Unnamed'}, ${marriedText}`);
      }
    } else if (a) {
      // With no partner to attach it to, the date stays on the person. If another family gives
      // this person a union, the pass that sets `spouseId` replaces it with that union's date.
      if (!a.person.marriageDate) a.person.marriageDate = f.marriage.exact;
      if (marriedText) addExtra(a, 'Married', marriedText);
    }
    for (const c of f.node.children) {
      if (c.tag === 'MARR' || c.tag === 'HUSB' || c.tag === 'WIFE' || c.tag === 'CHIL' || c.tag === '_STATUS' || IGNORED_TAGS.has(c.tag)) continue;
      // A divorce without date or place is all in the union's kind.
      if (c.tag === 'DIV' && !c.children.length && ps.length >= 2) continue;
      const label = c.tag === 'EVEN' ? childValue(c, 'TYPE') || 'Family event' : FACT_LABELS[c.tag];
      // Facts, notes and sources of the family have no place of their own, so both partners
      // receive a copy.
      for (const d of ps.slice(0, 2)) {
        if (c.tag === 'NOTE' || c.tag === 'SNOTE') {
          const t = textOf(c);
          if (t) d.notes.push(t);
        } else if (c.tag === 'SOUR') {
          const src = sourceText(c);
          if (src) d.notes.push(`Source (family): ${src}`);
        } else if (label) addExtra(d, label, eventValue(c) || 'yes');
      }
      if (!label && !['NOTE', 'SNOTE', 'SOUR', 'OBJE'].includes(c.tag)) dropped++;
    }
  }

  // Parents: the partners of every family a person is a child of, with the kind of the link: the
  // pedigree of the FAMC, or an adoption event naming the family (by both or by one partner).
  const famsOfChild = new Map<Draft, { f: Family; line: number; via: string; kind: ParentKind }[]>();
  for (const d of drafts) {
    const list: { f: Family; line: number; via: string; kind: ParentKind }[] = [];
    // The person's own FAMC links come first, because they carry the kind and the _PARENT choice.
    // The loop over families then adds only those that list the child without a FAMC in return, as
    // 'birth'.
    for (const l of d.famc) {
      const f = fams.get(l.fam);
      if (f && !list.some((x) => x.f === f)) list.push({ f, line: l.line, via: l.via, kind: l.kind });
    }
    famsOfChild.set(d, list);
  }
  for (const f of famList) {
    const kids = members(f.children);
    for (const c of kids.list) {
      const list = famsOfChild.get(c) as { f: Family; line: number; via: string; kind: ParentKind }[];
      if (!list.some((x) => x.f === f)) list.push({ f, line: kids.lineOf.get(c) ?? f.line, via: '', kind: 'birth' });
    }
  }
  const parentLine = new Map<Draft, Map<string, number>>();
  for (const d of drafts) {
    const list = famsOfChild.get(d) as { f: Family; line: number; via: string; kind: ParentKind }[];
    const lines = new Map<string, number>();
    parentLine.set(d, lines);
    for (const { f, line, via, kind } of list) {
      // Only the two partners of the union count as parents. A person who is also a partner in the
      // family is filtered out, so nobody becomes their own parent.
      const ps = (partnersOf.get(f) ?? []).slice(0, 2).filter((x) => x !== d);
      if (ps.length === 0) continue;
      // With partners A and B, a `via` of WIFE enters B before A in the person's parents.
      const ordered = via === 'WIFE' && ps.length > 1 ? [ps[1], ps[0]] : ps;
      const adop = d.adop.find((x) => x.fam === f.id);
      for (const q of ordered) {
        const tag = f.partners.find((x) => draftByRef(x.ref) === q)?.tag ?? '';
        // An adoption by one partner changes only that link. With a birth FAMC and an adoption by
        // WIFE, the WIFE partner becomes 'adoptive' and the HUSB partner stays 'birth'. A partner
        // with an empty tag can match only BOTH.
        const k: ParentKind = adop && (adop.by === 'BOTH' || adop.by === tag) ? 'adoptive' : kind;
        const known = d.person.parents.find((l) => l.id === q.person.id);
        if (known) {
          // One parent by two kinds of link (born to and adopted by the same person): the
          // first is held, the other stays readable.
          if (known.kind !== k) {
            addExtra(d, 'Also child of', q.person.name || 'Unnamed');
            warn(line, `${d.person.name || 'Unnamed'} is the child of more than one family with ${q.person.name || 'Unnamed'}; the ${k} link is kept as "Also child of".`);
          }
          continue;
        }
        // Counted anew for each partner because the push below can raise it. Only birth links are
        // limited to two; adoptive, foster and step parents are not.
        const births = d.person.parents.filter((l) => l.kind === 'birth').length;
        if (k === 'birth' && births >= 2) {
          addExtra(d, 'Also child of', q.person.name || 'Unnamed');
          warn(line, `${d.person.name || 'Unnamed'} has more than two birth parents; ${q.person.name || 'Unnamed'} is kept as "Also child of".`);
          continue;
        }
        d.person.parents.push({ id: q.person.id, kind: k });
        // Kept for the loop check, which may have to remove this link and then needs a line to
        // warn about.
        lines.set(q.person.id, line);
      }
    }
  }

  // A source that nothing in the file cites has nowhere to go: counted and named, never silently.
  for (const r of records) {
    // Runs after the family pass, since sources under a family are marked as cited only there.
    if (r.tag !== 'SOUR' || cites.cited?.has(r)) continue;
    dropped++;
    warn(r.line, `The source @${r.xref}@ is cited by nothing in the file and is left out.`);
  }

  yield 0.95;
  // Loops of ancestry: the link that closes a loop is left out. Depth first over every parent
  // link, without recursion: 1 while on the path being walked, 2 once known to end.
  const byId = new Map(drafts.map((d) => [d.person.id, d]));
  const state = new Map<Draft, 1 | 2>();
  for (const d of drafts) {
    if (state.has(d)) continue;
    const stack: { d: Draft; next: number }[] = [{ d, next: 0 }];
    state.set(d, 1);
    while (stack.length) {
      const top = stack[stack.length - 1];
      const links = top.d.person.parents;
      if (top.next >= links.length) {
        state.set(top.d, 2);
        stack.pop();
        continue;
      }
      // The cast holds because parent ids are only ever taken from drafts.
      const up = byId.get(links[top.next].id) as Draft;
      // Reaching someone still on the path closes a loop. If A has parent B and B has parent A,
      // and A comes first in the file, the walk goes from A to B, and B's link to A is the one
      // removed.
      if (state.get(up) === 1) {
        warn(parentLine.get(top.d)?.get(up.person.id) ?? top.d.line, `Loop of ancestry: ${top.d.person.name || 'Unnamed'} cannot descend from ${up.person.name || 'Unnamed'}; that link is kept as "Also child of".`);
        addExtra(top.d, 'Also child of', up.person.name || 'Unnamed');
        // `next` is not advanced here: the following link slides into this position and is looked
        // at next.
        links.splice(top.next, 1);
        continue;
      }
      // Moved on before the parent is pushed, so that when the walk returns here it continues with
      // the following link. A parent in state 2 is passed over, which keeps the walk to one visit
      // per person.
      top.next++;
      if (!state.has(up)) {
        state.set(up, 1);
        stack.push({ d: up, next: 0 });
      }
    }
  }
  for (const d of drafts) {
    const p = d.person;
    // Set only after the loop check, since that can remove the link these single fields would have
    // been taken from.
    p.parentId = primaryParentId(p.parents);
    p.spouseId = p.partners[0]?.id ?? '';
    // The first union's date replaces any date set earlier, even when the union has none.
    if (p.partners.length) p.marriageDate = p.partners[0].date;
  }

  // Extras beyond what a person holds go to the notes, so nothing is lost.
  for (const d of drafts) {
    // The app's own note of a marriage date apart from any union.
    if (d.ownMarriage !== undefined && !d.person.partners.length) d.person.marriageDate = d.ownMarriage;
    // Collects the extras that don't fit, in full. A 21st extra or a value of 201 characters lands
    // here, while a short extra after an overlong one still finds a place as long as fewer than 20
    // are held.
    const overflow: string[] = [];
    for (const e of d.extras) {
      const label = e.label.trim();
      const value = e.value.trim();
      if (d.person.extras.length < MAX_EXTRAS && label.length <= MAX_LABEL && value.length <= MAX_VALUE) d.person.extras.push({ label, value });
      else overflow.push(`${label}: ${value}`);
    }
    // The overflow forms one note, one extra per line, after the person's other notes; a blank
    // line separates notes from each other.
    if (overflow.length) d.notes.push(overflow.join('\n'));
    d.person.notes = d.notes.join('\n\n');
  }

  // Links are consistent by now (unions on both sides, no dangling ids, no loops).
  const people = drafts.map((d) => d.person);
  // `parsed.omitted()` is asked only now, when the people's lines have been read too, and is added
  // to the count kept by `warn`.
  return {
    name: treeName,
    people,
    items,
    photos,
    report: {
      version,
      encoding: decoded.encoding,
      people: people.length,
      families: famList.length,
      media: photos.length,
      dropped,
      // In file order, as a reader goes through them.
      warnings: listed(warnings, omitted + parsed.omitted()),
    },
  };
}
