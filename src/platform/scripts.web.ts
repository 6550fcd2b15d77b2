import { Asset } from 'expo-asset';

// react-native-web gives every text dir="auto", and the browser takes the direction from the
// first letter, even one inside an isolated name: "Asha Tulvani کی سالگرہ" would be laid out
// left to right and read backwards. In a right-to-left page a text with Urdu letters, or with
// no letters at all ("2", "0 / 0"), takes the page's direction; a Latin-only one ("Mohan
// Tulvani") keeps its own but, when its alignment was left to the default, stands at the right
// like the text around it.
const LETTER = /\p{L}/u;
const RTL_LETTER = /[\p{Script=Arabic}\p{Script=Hebrew}]/u;
let numbers: MutationObserver | null = null;

function settle(el: HTMLElement): void {
  // A field's own dir="auto" follows what is typed into it.
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return;
  const text = el.textContent ?? '';
  const own = !LETTER.test(text) || RTL_LETTER.test(text);
  if (own && el.dir === 'auto') {
    el.dir = 'rtl';
    el.dataset.vmDir = 'set';
  } else if (!own && el.dataset.vmDir === 'set') {
    el.dir = 'auto';
    delete el.dataset.vmDir;
  }
  if (!own && el.dataset.vmAlign === undefined && ['start', ''].includes(getComputedStyle(el).textAlign)) {
    el.style.textAlign = 'right';
    el.dataset.vmAlign = 'set';
  }
}

/** Undoes what `settle` did, for a page back in a left-to-right language. */
function unsettle(): void {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-vm-dir]'))) {
    el.dir = 'auto';
    delete el.dataset.vmDir;
  }
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-vm-align]'))) {
    el.style.textAlign = '';
    delete el.dataset.vmAlign;
  }
}

const SETTLED = '[dir="auto"], [data-vm-dir]';

function settleUnder(node: Node): void {
  if (!(node instanceof HTMLElement)) return;
  if (node.matches(SETTLED)) settle(node);
  for (const el of Array.from(node.querySelectorAll<HTMLElement>(SETTLED))) settle(el);
}

/** Mirrors the page for a right-to-left language and names its language for the browser; at once. */
export function applyDirection(rtl: boolean, language: string): boolean {
  if (typeof document === 'undefined') return false;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  document.documentElement.lang = language;
  numbers?.disconnect();
  numbers = null;
  if (!rtl) unsettle();
  if (!rtl || typeof MutationObserver === 'undefined') return false;
  settleUnder(document.body);
  numbers = new MutationObserver((records) => {
    for (const r of records) {
      const host = r.target instanceof HTMLElement ? r.target : r.target.parentElement;
      const el = host?.closest<HTMLElement>(SETTLED);
      if (el) settle(el);
      r.addedNodes.forEach(settleUnder);
    }
  });
  numbers.observe(document.body, { childList: true, subtree: true, characterData: true });
  return false;
}

// Noto Sans Devanagari and Noto Nastaliq Urdu (SIL Open Font Licence), only their script ranges.
// They are declared under "Helvetica", a name in the text font stack of react-native-web that
// the faces before it never lack for Latin, so the stack stays as it is for Latin text and a
// browser without these scripts draws them with the bundled faces instead of boxes.
const FACES = [
  {
    file: require('@fontsource-variable/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-wght-normal.woff2'),
    range: 'U+0900-097F,U+1CD0-1CF9,U+200C-200D,U+20A8,U+20B9,U+20F0,U+25CC,U+A830-A839,U+A8E0-A8FF',
  },
  {
    file: require('@fontsource-variable/noto-nastaliq-urdu/files/noto-nastaliq-urdu-arabic-wght-normal.woff2'),
    range: 'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC',
  },
];

let loaded = false;

/**
 * Adds the bundled script faces to the page, once. Through the page's font set rather than a
 * written <style>: the page's security policy lets in no style text it did not ship.
 */
export function loadScriptFonts(): void {
  if (loaded || typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
  loaded = true;
  for (const f of FACES) {
    const face = new FontFace('Helvetica', `url("${Asset.fromModule(f.file).uri}") format("woff2")`, {
      style: 'normal',
      weight: '100 900',
      display: 'swap',
      unicodeRange: f.range,
    });
    // The font set is set-like; this DOM typing leaves out its add.
    (document.fonts as FontFaceSet & { add(face: FontFace): void }).add(face);
    // Drawn with the system's faces meanwhile; a face that cannot load leaves them.
    face.load().catch(() => undefined);
  }
}
