/**
 * A text as search compares it, the same in every script: lower case; Latin letters without
 * accents ("José" finds "jose"); Urdu and Arabic without vowel marks, with their two spellings of
 * yeh, kaf and heh made one; Devanagari without nukta and with candrabindu as anusvara ("ज़"
 * finds "ज"); zero-width and direction marks dropped. Vowel signs of Devanagari stay: they make
 * different names.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/[\u0647\u06C0\u0629]/g, '\u06C1')
    .replace(/\u093C/g, '')
    .replace(/\u0901/g, '\u0902')
    .replace(/[\u200B-\u200F\u202A-\u202E\u2066-\u2069]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
