// Names in Devanagari and Urdu written in Latin letters, only so that names can be compared
// across scripts ("आशा", "آشا" and "Asha" meet). Not a romanisation to show anyone.

const DEV_CONSONANTS: Record<string, string> = {
  'क': 'k', 'ख': 'kh', 'ग': 'g', 'घ': 'gh', 'ङ': 'n', 'च': 'ch', 'छ': 'chh', 'ज': 'j', 'झ': 'jh', 'ञ': 'n',
  'ट': 't', 'ठ': 'th', 'ड': 'd', 'ढ': 'dh', 'ण': 'n', 'त': 't', 'थ': 'th', 'द': 'd', 'ध': 'dh', 'न': 'n',
  'प': 'p', 'फ': 'ph', 'ब': 'b', 'भ': 'bh', 'म': 'm', 'य': 'y', 'र': 'r', 'ल': 'l', 'व': 'v', 'श': 'sh',
  'ष': 'sh', 'स': 's', 'ह': 'h', 'ळ': 'l',
};
// The sound a consonant takes with a nukta below it.
const DEV_NUKTA: Record<string, string> = { k: 'q', kh: 'kh', g: 'g', j: 'z', ph: 'f', d: 'r', dh: 'rh' };
const DEV_VOWELS: Record<string, string> = {
  'अ': 'a', 'आ': 'aa', 'इ': 'i', 'ई': 'ee', 'उ': 'u', 'ऊ': 'oo', 'ए': 'e', 'ऐ': 'ai', 'ओ': 'o', 'औ': 'au', 'ऋ': 'ri',
};
const DEV_SIGNS: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au', 'ृ': 'ri',
};
const VIRAMA = '\u094D';
const NUKTA = '\u093C';

function devanagari(word: string): string {
  const chars = [...word.normalize('NFD')];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const cons = DEV_CONSONANTS[c];
    if (cons) {
      let sound = cons;
      if (chars[i + 1] === NUKTA) {
        sound = DEV_NUKTA[cons] ?? cons;
        i++;
      }
      out += sound;
      const next = chars[i + 1];
      if (next === VIRAMA) i++;
      else if (next && DEV_SIGNS[next]) {
        out += DEV_SIGNS[next];
        i++;
      } else if (next && (DEV_CONSONANTS[next] || next === '\u0902' || next === '\u0901')) out += 'a';
      // The inherent vowel is not spoken at the end of a word (राम is "Ram").
      continue;
    }
    if (DEV_VOWELS[c]) out += DEV_VOWELS[c];
    else if (c === '\u0902' || c === '\u0901') out += 'n';
    else if (c === '\u0903') out += 'h';
    else out += c;
  }
  return out;
}

const URDU: Record<string, string> = {
  'ا': 'a', 'آ': 'aa', 'أ': 'a', 'إ': 'i', 'ب': 'b', 'پ': 'p', 'ت': 't', 'ٹ': 't', 'ث': 's', 'ج': 'j', 'چ': 'ch',
  'ح': 'h', 'خ': 'kh', 'د': 'd', 'ڈ': 'd', 'ذ': 'z', 'ر': 'r', 'ڑ': 'r', 'ز': 'z', 'ژ': 'zh', 'س': 's', 'ش': 'sh',
  'ص': 's', 'ض': 'z', 'ط': 't', 'ظ': 'z', 'ع': '', 'غ': 'gh', 'ف': 'f', 'ق': 'q', 'ک': 'k', 'ك': 'k', 'گ': 'g',
  'ل': 'l', 'م': 'm', 'ن': 'n', 'ں': 'n', 'ہ': 'h', 'ه': 'h', 'ۃ': 'h', 'ة': 'h', 'ء': '', 'ئ': 'i', 'ے': 'e',
};
const URDU_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

function urdu(word: string): string {
  const chars = [...word.replace(URDU_MARKS, '')];
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    const first = i === 0;
    if (c === 'ھ') out += 'h';
    else if (c === 'و') out += first ? 'w' : 'o';
    else if (c === 'ی' || c === 'ي' || c === 'ى') out += first ? 'y' : 'i';
    // A final heh after a consonant is the spoken "a" of names like فاطمہ (Fatima).
    else if ((c === 'ہ' || c === 'ه' || c === 'ۃ') && i === chars.length - 1 && i > 0) out += 'a';
    else if (c in URDU) out += URDU[c];
    else out += c;
  }
  return out;
}

const DEV = /[\u0900-\u097F]/;
const ARABIC = /[\u0600-\u06FF]/;

/** The script a text is mostly written in, as far as names go. */
export function scriptOf(text: string): 'latin' | 'devanagari' | 'arabic' {
  if (DEV.test(text)) return 'devanagari';
  if (ARABIC.test(text)) return 'arabic';
  return 'latin';
}

/** A name in Latin letters, lower case, without accents; words in Devanagari or Urdu transliterated. */
export function toLatin(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((w) => (DEV.test(w) ? devanagari(w) : ARABIC.test(w) ? urdu(w) : w))
    .join(' ')
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z\s]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}
