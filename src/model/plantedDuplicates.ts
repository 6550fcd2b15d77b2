// A generated family of distinct people with duplicates planted in it, to measure the duplicate
// finder: the variants are the ones families make (another script, a typo, a spelling, day and
// month swapped, a date or a surname left out). Seeded, so every run is the same family.
import type { DuplicateCandidate } from './duplicates';

/** A given name in Latin letters and in the script its bearers often write it in. */
type Given = [latin: string, native: string];

const HINDU_MALE: Given[] = [
  ['Rajesh', 'राजेश'], ['Ramesh', 'रमेश'], ['Suresh', 'सुरेश'], ['Mahesh', 'महेश'], ['Dinesh', 'दिनेश'],
  ['Anil', 'अनिल'], ['Sunil', 'सुनील'], ['Vijay', 'विजय'], ['Ajay', 'अजय'], ['Sanjay', 'संजय'],
  ['Arun', 'अरुण'], ['Varun', 'वरुण'], ['Amit', 'अमित'], ['Rohit', 'रोहित'], ['Mohan', 'मोहन'],
  ['Gopal', 'गोपाल'], ['Krishna', 'कृष्ण'], ['Vikram', 'विक्रम'], ['Prakash', 'प्रकाश'], ['Deepak', 'दीपक'],
  ['Manoj', 'मनोज'], ['Ashok', 'अशोक'], ['Harish', 'हरीश'], ['Naresh', 'नरेश'], ['Lalit', 'ललित'],
  ['Kishore', 'किशोर'], ['Raghav', 'राघव'], ['Ishaan', 'ईशान'], ['Yash', 'यश'], ['Nitin', 'नितिन'],
];
const HINDU_FEMALE: Given[] = [
  ['Asha', 'आशा'], ['Usha', 'उषा'], ['Sunita', 'सुनीता'], ['Anita', 'अनीता'], ['Kavita', 'कविता'],
  ['Savita', 'सविता'], ['Rekha', 'रेखा'], ['Meena', 'मीना'], ['Seema', 'सीमा'], ['Neha', 'नेहा'],
  ['Priya', 'प्रिया'], ['Pooja', 'पूजा'], ['Geeta', 'गीता'], ['Sita', 'सीता'], ['Radha', 'राधा'],
  ['Lakshmi', 'लक्ष्मी'], ['Sarita', 'सरिता'], ['Nirmala', 'निर्मला'], ['Kamala', 'कमला'], ['Shanti', 'शांति'],
  ['Anjali', 'अंजलि'], ['Divya', 'दिव्या'], ['Shweta', 'श्वेता'], ['Pallavi', 'पल्लवी'], ['Jyoti', 'ज्योति'],
  ['Mamta', 'ममता'], ['Nisha', 'निशा'], ['Ritu', 'रितु'], ['Swati', 'स्वाति'], ['Tara', 'तारा'],
];
const MUSLIM_MALE: Given[] = [
  ['Mohammad', 'محمد'], ['Ahmed', 'احمد'], ['Ali', 'علی'], ['Hassan', 'حسن'], ['Imran', 'عمران'],
  ['Farhan', 'فرحان'], ['Salman', 'سلمان'], ['Bilal', 'بلال'], ['Tariq', 'طارق'], ['Yusuf', 'یوسف'],
  ['Zubair', 'زبیر'], ['Kamran', 'کامران'], ['Nadeem', 'ندیم'], ['Shahid', 'شاہد'], ['Javed', 'جاوید'],
];
const MUSLIM_FEMALE: Given[] = [
  ['Fatima', 'فاطمہ'], ['Ayesha', 'عائشہ'], ['Zainab', 'زینب'], ['Sana', 'ثنا'], ['Nazia', 'نازیہ'],
  ['Rubina', 'روبینہ'], ['Shabana', 'شبانہ'], ['Farah', 'فرح'], ['Amina', 'آمنہ'], ['Hina', 'حنا'],
  ['Saima', 'صائمہ'], ['Nadia', 'نادیہ'], ['Samina', 'ثمینہ'], ['Bushra', 'بشریٰ'], ['Rukhsana', 'رخسانہ'],
];
const HINDU_SURNAMES: Given[] = [
  ['Sharma', 'शर्मा'], ['Verma', 'वर्मा'], ['Gupta', 'गुप्ता'], ['Patel', 'पटेल'], ['Singh', 'सिंह'],
  ['Kumar', 'कुमार'], ['Joshi', 'जोशी'], ['Mehta', 'मेहता'], ['Agarwal', 'अग्रवाल'], ['Yadav', 'यादव'],
  ['Mishra', 'मिश्रा'], ['Pandey', 'पांडे'], ['Chauhan', 'चौहान'], ['Nair', 'नायर'], ['Reddy', 'रेड्डी'],
];
const MUSLIM_SURNAMES: Given[] = [
  ['Khan', 'خان'], ['Qureshi', 'قریشی'], ['Siddiqui', 'صدیقی'], ['Ansari', 'انصاری'], ['Shaikh', 'شیخ'],
  ['Malik', 'ملک'], ['Hussain', 'حسین'], ['Rizvi', 'رضوی'],
];
// Other Latin spellings of one name that families really write.
const SPELLINGS: Record<string, string> = {
  Mohammad: 'Muhammad', Ahmed: 'Ahmad', Hassan: 'Hasan', Yusuf: 'Yousuf', Ayesha: 'Aisha', Fatima: 'Fathima',
  Sunita: 'Sunitha', Kavita: 'Kavitha', Geeta: 'Gita', Pooja: 'Puja', Meena: 'Mina', Lakshmi: 'Laxmi',
  Krishna: 'Krishan', Ishaan: 'Ishan', Kishore: 'Kishor', Sharma: 'Sarma', Agarwal: 'Aggarwal', Qureshi: 'Kureshi',
  Siddiqui: 'Siddiqi', Hussain: 'Husain', Shaikh: 'Sheikh', Vijay: 'Vijai', Javed: 'Jawed',
};

/** A small seeded generator (mulberry32), so a failing run can be run again. */
export function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let x = s;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

export interface PlantedPerson extends DuplicateCandidate {
  dob: string;
  dod: string;
  gender: string;
  parentId: string;
  spouseId: string;
}

export interface PlantedFamily {
  people: PlantedPerson[];
  /** The planted pairs as `pairKey`s would write them, with the variant each was made by. */
  planted: { original: string; copy: string; variant: string }[];
}

const pad = (n: number) => String(n).padStart(2, '0');

function typo(word: string, rnd: () => number): string {
  if (word.length < 4) return `${word}${word[word.length - 1]}`;
  const i = 1 + Math.floor(rnd() * (word.length - 2));
  const kind = Math.floor(rnd() * 3);
  if (kind === 0) return word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
  if (kind === 1) return word.slice(0, i) + word.slice(i + 1);
  return word.slice(0, i) + word[i] + word.slice(i);
}

/**
 * `distinct` people in a family of generations (a parent from the generation before, partners
 * within one), no two of one name born less than `gapYears` apart, and `duplicates` copies of some
 * of them. The names run out near 10,000 people at the default gap: bigger families need a smaller one.
 */
export function plantedFamily(distinct: number, duplicates: number, seed = 7, gapYears = 12): PlantedFamily {
  const rnd = seeded(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const people: PlantedPerson[] = [];
  const native = new Map<string, { given: Given; surname: Given; muslim: boolean }>();
  const taken = new Map<string, number[]>();
  const byGeneration: PlantedPerson[][] = [];
  const perGeneration = Math.ceil(distinct / 6);
  let next = 1;
  while (people.length < distinct) {
    const gen = Math.floor(people.length / perGeneration);
    const muslim = rnd() < 0.35;
    const male = rnd() < 0.5;
    const given = pick(muslim ? (male ? MUSLIM_MALE : MUSLIM_FEMALE) : male ? HINDU_MALE : HINDU_FEMALE);
    const surname = pick(muslim ? MUSLIM_SURNAMES : HINDU_SURNAMES);
    const year = 1900 + gen * 20 + Math.floor(rnd() * 20);
    const key = `${given[0]} ${surname[0]}`;
    // Distinct means a person could tell them apart: the same name only decades apart.
    const years = taken.get(key) ?? [];
    if (years.some((y) => Math.abs(y - year) < gapYears)) continue;
    years.push(year);
    taken.set(key, years);
    const older = byGeneration[gen - 1] ?? [];
    const parent = older.length && rnd() < 0.9 ? pick(older) : null;
    const p: PlantedPerson = {
      id: `p${next++}`,
      name: key,
      gender: male ? 'Male' : 'Female',
      dob: rnd() < 0.85 ? `${year}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}` : '',
      dod: gen < 2 && rnd() < 0.7 ? `${year + 60 + Math.floor(rnd() * 25)}-${pad(1 + Math.floor(rnd() * 12))}-${pad(1 + Math.floor(rnd() * 28))}` : '',
      parentId: parent ? parent.id : '',
      spouseId: '',
    };
    const same = byGeneration[gen] ?? (byGeneration[gen] = []);
    const single = same.filter((q) => !q.spouseId && q.gender !== p.gender);
    if (single.length && rnd() < 0.6) {
      const partner = single[Math.floor(rnd() * single.length)];
      partner.spouseId = p.id;
      p.spouseId = partner.id;
    }
    same.push(p);
    people.push(p);
    native.set(p.id, { given, surname, muslim });
  }

  const variants = ['script', 'typo', 'spelling', 'swapped', 'noDate', 'noSurname', 'typoSwapped', 'scriptNoDate'];
  const planted: PlantedFamily['planted'] = [];
  const used = new Set<string>();
  const originals = people.slice();
  while (planted.length < duplicates) {
    const original = pick(originals);
    if (used.has(original.id)) continue;
    const variant = variants[planted.length % variants.length];
    const { given, surname } = native.get(original.id)!;
    const b = original.dob ? original.dob.split('-') : null;
    if ((variant === 'swapped' || variant === 'typoSwapped') && (!b || Number(b[2]) > 12 || b[1] === b[2])) continue;
    if (variant === 'spelling' && !SPELLINGS[given[0]] && !SPELLINGS[surname[0]]) continue;
    used.add(original.id);
    let name = original.name;
    let dob = original.dob;
    if (variant === 'script' || variant === 'scriptNoDate') name = `${given[1]} ${surname[1]}`;
    if (variant === 'typo' || variant === 'typoSwapped') name = `${typo(given[0], rnd)} ${surname[0]}`;
    if (variant === 'spelling') name = `${SPELLINGS[given[0]] ?? given[0]} ${SPELLINGS[surname[0]] ?? surname[0]}`;
    if (variant === 'noSurname') name = given[0];
    if ((variant === 'swapped' || variant === 'typoSwapped') && b) dob = `${b[0]}-${b[2]}-${b[1]}`;
    if (variant === 'noDate' || variant === 'scriptNoDate') dob = '';
    // Entered by another relative: under the same parent half the time, else on its own.
    const copy: PlantedPerson = {
      id: `d${planted.length + 1}`,
      name,
      gender: rnd() < 0.8 ? original.gender : '',
      dob,
      dod: rnd() < 0.5 ? original.dod : '',
      parentId: rnd() < 0.5 ? original.parentId : '',
      spouseId: '',
    };
    people.push(copy);
    planted.push({ original: original.id, copy: copy.id, variant });
  }
  return { people, planted };
}
