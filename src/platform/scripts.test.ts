// Run on iOS, Android and the web: the direction of the layout and the fonts of the scripts.
import { I18nManager, Platform } from 'react-native';
import { applyDirection, loadScriptFonts } from './scripts';

/**
 * Mutation observers report in a microtask, which runs before a zero timer fires, so once this
 * resolves `settle` has dealt with the change.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the layout direction', () => {
  // On the web this also disconnects the observer and clears the marks, so that no test starts in
  // a mirrored page.
  afterEach(() => {
    applyDirection(false, 'en');
  });

  if (Platform.OS === 'web') {
    it('mirrors the page at once; Urdu sentences with a Latin name and texts without letters take its direction, Latin ones its side, fields and a return to English are left alone', async () => {
      // One element for each case of `settle`: no letters, Urdu around an isolated Latin name,
      // Latin alone, Latin with its own alignment, and a field.
      document.body.innerHTML =
        '<div dir="auto" id="n">12</div><div dir="auto" id="u">\u2068Asha\u2069 کی سالگرہ</div><div dir="auto" id="l">Mohan</div><div dir="auto" id="c" style="text-align:center">Asha</div><input dir="auto" id="i" value="" />';
      expect(applyDirection(true, 'ur')).toBe(false);
      expect([document.documentElement.dir, document.documentElement.lang]).toEqual(['rtl', 'ur']);
      const el = (id: string) => document.getElementById(id) as HTMLElement;
      expect(['n', 'u', 'l', 'c', 'i'].map((id) => el(id).dir)).toEqual(['rtl', 'rtl', 'auto', 'auto', 'auto']);
      // "Mohan" had the default alignment and is moved to the right; the centred text had one of
      // its own and keeps it.
      expect([el('l').style.textAlign, el('c').style.textAlign]).toEqual(['right', 'center']);

      // Added after the direction was applied, so the observer alone can reach it: first as an
      // added node, then through its changed text.
      const late = document.createElement('div');
      late.dir = 'auto';
      late.textContent = '0 / 3';
      document.body.appendChild(late);
      await tick();
      expect(late.dir).toBe('rtl');
      late.textContent = 'Asha';
      await tick();
      expect(late.dir).toBe('auto');

      // Only marked elements are put back: the number's direction returns to auto and the right
      // alignment given to "Mohan" is cleared.
      applyDirection(false, 'hi');
      expect([document.documentElement.dir, el('n').dir, el('l').style.textAlign]).toEqual(['ltr', 'auto', '']);
    });

    it('adds the bundled faces of Devanagari and Urdu once, each for its own script only', () => {
      const added: { family: string; source: string; unicodeRange: string }[] = [];
      class FakeFace {
        constructor(
          readonly family: string,
          readonly source: string,
          readonly descriptors: { unicodeRange: string },
        ) {}
        get unicodeRange() {
          return this.descriptors.unicodeRange;
        }
        /**
         * Fails on purpose: a face that cannot load must not surface as an unhandled rejection.
         */
        load() {
          return Promise.reject(new Error('offline'));
        }
      }
      Object.assign(globalThis, { FontFace: FakeFace });
      Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: FakeFace) => added.push(f) } });
      loadScriptFonts();
      // The module's `loaded` flag stops this second call, hence two faces below and not four.
      loadScriptFonts();
      expect(added.map((f) => f.family)).toEqual(['Helvetica', 'Helvetica']);
      expect(added.map((f) => f.unicodeRange.split(',')[0])).toEqual(['U+0900-097F', 'U+0600-06FF']);
      expect(added.every((f) => /^url\(".+"\) format\("woff2"\)$/.test(f.source))).toBe(true);
      expect(added.map((f) => f.unicodeRange).join(',')).not.toMatch(/U\+0000|U\+0041/);
      // No style text is written: the page's policy would refuse it.
      expect(document.querySelectorAll('style[data-velmora="script-fonts"]')).toHaveLength(0);
    });
  } else {
    it('asks React Native to mirror, which it does from the next start', () => {
      // This expects a layout that starts left to right; were it mirrored already,
      // `applyDirection` would return before it reached `forceRTL`.
      const force = jest.spyOn(I18nManager, 'forceRTL');
      expect(applyDirection(true, 'ur')).toBe(!I18nManager.isRTL);
      expect(force).toHaveBeenCalledWith(true);
      force.mockRestore();
    });
  }
});
