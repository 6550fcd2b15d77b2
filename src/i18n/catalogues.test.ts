// Every language carries every English key, with the same placeholders and the plural forms
// its own rules ask for, and nothing the English catalogue does not know.
import { ERROR_CODES, REFUSAL_CODES } from '../contract';
import { en } from './en';
import { hi } from './hi';
import { ur } from './ur';
import { i18n, t } from './catalogue';

type Tree = { [key: string]: unknown };
/**
 * The lazy first group leaves `_ordinal` to the second group. The path
 * `events.count.event_ordinal_one` gives the base `events.count.event`, the ordinal mark and the
 * form `one`; a greedy group would swallow `_ordinal` into the base. `chart.sketch_other` gives
 * `chart.sketch`, no ordinal mark and `other`.
 */
const PLURAL = /^(.*?)(_ordinal)?_(zero|one|two|few|many|other)$/;

/**
 * Repeated names count once and the result is sorted, so a translation may reorder or repeat its
 * values: `{{name}} … {{root}}` and `{{ root }} … {{name}} … {{name}}` both give `name, root`.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]))].sort();
}

/** Leaves by path; plural forms folded into their base with the forms found. */
function leaves(node: unknown, path = '', out = new Map<string, { texts: string[]; forms: string[]; ordinal: boolean }>()) {
  // The one map `out` is handed down through the recursion and filled in place, which is why the
  // inner calls ignore the return value. Values that are neither strings, arrays nor objects leave
  // no entry.
  if (typeof node === 'string') {
    const m = PLURAL.exec(path);
    const key = m ? m[1] : path;
    // The ordinal flag is taken from the first form met for a base; later forms only add their
    // text and form name.
    const entry = out.get(key) ?? { texts: [], forms: [], ordinal: !!m?.[2] };
    entry.texts.push(node);
    if (m) entry.forms.push(m[3]);
    out.set(key, entry);
  } else if (Array.isArray(node)) {
    // A list gets an entry of its own under `path[]`, with its length kept in `forms` as a string.
    // The five help questions give `feedbackForms.help.faq[]` with `5`, and an empty list still
    // gives an entry with `0`. Its items follow as separate leaves such as `faq[0].q`.
    out.set(`${path}[]`, { texts: [], forms: [String(node.length)], ordinal: false });
    node.forEach((v, i) => leaves(v, `${path}[${i}]`, out));
  } else if (node && typeof node === 'object') {
    for (const [k, v] of Object.entries(node as Tree)) leaves(v, path ? `${path}.${k}` : k, out);
  }
  return out;
}

// Words an untranslated English text would still show; names, formats and the product stay.
const KEPT = /^(Velmora|GEDCOM|PDF|SVG|PNG|dpi|SOS|api|https?|com|ged|gdz|name|example|your|website)$/i;

describe.each([
  ['hi', hi],
  ['ur', ur],
])('the %s catalogue', (lang, catalogue) => {
  const source = leaves(en);
  const target = leaves(catalogue);
  // The wanted forms come from the runtime's locale data, not from the English catalogue. Hindi
  // has two cardinal forms, `one` and `other`, but five ordinal ones, so the two kinds are looked
  // up apart.
  const cardinal = new Intl.PluralRules(lang).resolvedOptions().pluralCategories;
  const ordinal = new Intl.PluralRules(lang, { type: 'ordinal' }).resolvedOptions().pluralCategories;

  it('has every English key, and no key English lacks (beyond the service codes)', () => {
    const missing = [...source.keys()].filter((k) => !target.has(k));
    // English holds few service codes while a translation holds one for each error code, so those
    // extra keys are let through here and checked against `ERROR_CODES` in the last test of this
    // block.
    const extra = [...target.keys()].filter((k) => !source.has(k) && !k.startsWith('service.codes.'));
    // Both lists are compared in one object so that a failure prints the missing and the extra
    // keys together.
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it('keeps the placeholders of every text, and gives each plural the forms the language uses', () => {
    const faults: string[] = [];
    for (const [key, want] of source) {
      const got = target.get(key);
      // A missing key is already reported by the test above, and list entries are skipped because
      // their `forms` hold a length, not plural forms; the loop further down compares them.
      if (!got || key.endsWith('[]')) continue;
      // The names of all English forms are pooled, so a value used in just one of them, such as
      // only in `_other`, still counts as known.
      const names = placeholders(want.texts.join(' '));
      if (want.forms.length) {
        const needed = [...(want.ordinal ? ordinal : cardinal)].sort();
        if (JSON.stringify([...got.forms].sort()) !== JSON.stringify(needed)) faults.push(`${key}: forms ${got.forms} want ${needed}`);
        // A form may leave the number out ("पहला"), but never brings a name English lacks.
        for (const text of got.texts) {
          const have = placeholders(text);
          // With `count` and `name` in English, a form holding just `name` passes, one holding
          // just `count` is a fault because `name` is lost, and one holding `name` and `root` is a
          // fault because `root` would have no value.
          if (have.some((n) => !names.includes(n)) || names.filter((n) => n !== 'count').some((n) => !have.includes(n)))
            faults.push(`${key}: ${have} want ${names}`);
        }
      } else {
        if (got.forms.length) faults.push(`${key}: plural forms where English has one text`);
        // A text without plural forms has to match exactly, so here even `count` may not be left
        // out.
        for (const text of got.texts) if (JSON.stringify(placeholders(text)) !== JSON.stringify(names)) faults.push(`${key}: ${placeholders(text)} want ${names}`);
      }
    }
    // Lengths are compared as strings. A list absent from the translation gives undefined and is
    // reported too.
    for (const [key, want] of source) if (key.endsWith('[]') && target.get(key)?.forms[0] !== want.forms[0]) faults.push(`${key}: list length`);
    expect(faults).toEqual([]);
  });

  it('translates every text: none is left blank or in English words', () => {
    const english: string[] = [];
    for (const [key, got] of target) {
      const want = source.get(key);
      for (const text of got.texts) {
        if (!text.trim()) english.push(`${key}: blank`);
        // Placeholders are removed first, since their names are Latin letters in every language.
        // Runs shorter than three letters, such as `OK`, are not looked at.
        const words = text.replace(/\{\{\s*\w+\s*\}\}/g, '').match(/[A-Za-z]{3,}/g) ?? [];
        // Service codes that English lacks have no `want`, so they are checked for blanks but not
        // for English words. `KEPT` has to match the whole word: `Velmora` passes, `Save` is
        // reported.
        if (want && words.some((w) => !KEPT.test(w))) english.push(`${key}: ${text}`);
      }
    }
    expect(english).toEqual([]);
  });

  it('has its own text for every error code of the service', () => {
    // Exact in both directions: a code added to the contract fails here until both languages have
    // a text for it, and a code dropped from it fails until its text goes.
    expect(Object.keys(catalogue.service.codes).sort()).toEqual(Object.keys(ERROR_CODES).sort());
  });
});

it('has a text for every particular refusal of the service, naming the values the service sends', () => {
  expect(Object.keys(en.errors).sort()).toEqual(Object.keys(REFUSAL_CODES).sort());
  for (const [code, meaning] of Object.entries(REFUSAL_CODES)) {
    // The contract writes a value as `{limit}` and the catalogue as `{{limit}}`, hence a pattern
    // of its own for single braces.
    const named = [...meaning.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // The code stands on both sides only so that a failure shows which refusal is wrong.
    expect([code, placeholders(en.errors[code as keyof typeof en.errors])]).toEqual([code, named]);
  }
});

describe('typed values inside a sentence', () => {
  // All tests share the one `i18n` instance, so the language is put back to English, or the next
  // test would start in the one set here.
  afterEach(() => i18n.changeLanguage('en'));

  // U+2068 opens and U+2069 closes a Unicode directional isolate, which keeps a name from
  // disturbing the order of the words around it. A Latin name in Urdu gets the pair, an
  // Arabic-script name in Urdu does not; in Hindi and English it is the other way round.
  it.each([
    ['ur', 'Mohan Tulvani', '\u2068Mohan Tulvani\u2069 کو حذف کریں؟'],
    ['ur', 'محمد عارف', 'محمد عارف کو حذف کریں؟'],
    ['hi', 'Mohan', 'Mohan को हटाएँ?'],
    ['hi', 'محمد', '\u2068محمد\u2069 को हटाएँ?'],
    ['en', 'محمد', 'Delete \u2068محمد\u2069?'],
    ['en', 'Mohan', 'Delete Mohan?'],
  ])('in %s, %s is isolated only when its direction is not the sentence’s', async (lang, name, want) => {
    await i18n.changeLanguage(lang);
    expect(t('shell.deletePerson', { name })).toBe(want);
  });

  // The strict comparisons also prove that a count gets no isolate marks. In Hindi 2 and 3 share
  // one ordinal form, while 1, 4, 6 and 11 each take another, so these six numbers reach all five
  // forms.
  it('leaves numbers and plural choice alone', async () => {
    await i18n.changeLanguage('ur');
    expect(t('gedcom.people', { count: 1 })).toBe('1 فرد');
    expect(t('gedcom.people', { count: 3 })).toBe('3 افراد');
    await i18n.changeLanguage('hi');
    expect([1, 2, 3, 4, 6, 11].map((count) => t('events.count.event', { count, ordinal: true }))).toEqual([
      '1ला साल',
      '2रा साल',
      '3रा साल',
      '4था साल',
      '6ठा साल',
      '11वाँ साल',
    ]);
  });
});
