/*
 * Checks which people a query finds and which it must miss, across Latin, Devanagari and Urdu.
 * Each table row builds a person and hands it to matchesQuery with a query; the spelling variants
 * are pairs that foldForSearch makes equal. The last test covers queries that fold to nothing and
 * also calls foldForSearch directly.
 */
import { foldForSearch } from './search';
import { matchesQuery, type Person } from '.';

const person = (name: string, relation = ''): Person => ({ id: '1', name, relation, dob: '', dod: '', gender: '', parentId: '', spouseId: '', notes: '', photos: [], order: 0 }) as unknown as Person;

describe('family search in every script', () => {
  it.each([
    ['Latin, any case and accents', 'José Dsouza', 'JOSE'],
    ['Latin, a composed accent in the query', 'Renee Rao', 'Renée'],
    ['Devanagari as typed', 'मोहन तुलवानी', 'तुलवानी'],
    ['Devanagari without nukta', 'ज़ाकिर हुसैन', 'जाकिर'],
    ['Devanagari candrabindu as anusvara', 'चाँदनी', 'चांदनी'],
    ['Urdu without vowel marks', 'مُحَمَّد عارِف', 'محمد'],
    ['Urdu with Arabic yeh and kaf', 'کریم علی', 'كريم علي'],
    ['Urdu heh goal and Arabic heh', 'فاطمہ', 'فاطمه'],
    ['Urdu alif with madda', 'آصف', 'اصف'],
    ['a Devanagari name by the Latin spelling typed beside it', 'मोहन तुलवानी (Mohan Tulvani)', 'mohan'],
    ['a name with direction marks around it', '\u2068Mohan\u2069', 'mohan'],
    ['the relation word', 'Vinod Tulvani', 'चाचा'],
  ])('%s', (_case, name, query) => {
    // Every row gets this relation, but only the last query needs it; the others must be found in
    // the name.
    expect(matchesQuery(person(name, 'चाचा'), query)).toBe(true);
  });

  it.each([
    ['different Devanagari vowels stay different names', 'मोहन', 'महान'],
    ['a Latin query does not find a name typed only in Devanagari', 'मोहन', 'mohan'],
    ['Urdu letters that differ stay different', 'حسن', 'حسین'],
  ])('%s', (_case, name, query) => {
    expect(matchesQuery(person(name), query)).toBe(false);
  });

  it('finds everyone for an empty or blank query', () => {
    // U+200F is not white space, so trimming alone would leave it; foldForSearch removes it by its
    // own range.
    expect(['', '  ', '\u200f'].map((q) => matchesQuery(person('Asha'), q))).toEqual([true, true, true]);
    expect(foldForSearch('  Ａｓｈａ  ')).toBe('asha');
  });
});
