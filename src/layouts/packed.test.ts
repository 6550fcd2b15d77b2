/*
 * Sends whole layouts through packLayout and unpackLayout and expects the same layout back.
 * Besides the values, it compares the order of each shape's keys, which toEqual ignores, and the
 * boxes of art and connectors, which live in a WeakMap outside the layout and so escape toEqual
 * too.
 */
import { analyze } from '../model';
import { generateFamily } from './generateFamily';
import { packLayout, unpackLayout } from './packed';
import { layoutPortrait } from './portrait';
import { knownBoxes, pathBoxes } from './partBoxes';
import { artBoxes } from './portraitArt';
import { PORTRAIT_THEMES } from './portraitThemes';
import { layoutTree } from './tree';

const family = analyze(generateFamily(4, 40));

describe('a layout packed to travel between threads', () => {
  test.each(PORTRAIT_THEMES.map((t) => t.id))('the %s portrait comes back the same, keys in order and boxes kept', (theme) => {
    const layout = layoutPortrait(family, { theme, title: 'Ours', reverse: theme === 'oak', bgOverride: theme === 'sky' });
    const packed = packLayout(layout);
    // As bytes: a text copied between threads arrives two bytes a character.
    expect(packed.art?.text).toBeInstanceOf(Uint8Array);
    const back = unpackLayout(packed);
    expect(back).toEqual(layout);
    expect((back.art ?? []).map((a) => Object.keys(a).join())).toEqual((layout.art ?? []).map((a) => Object.keys(a).join()));
    // The two fallbacks differ on purpose: if the original has no boxes, [] or real boxes meet [0]
    // and the test fails instead of passing on nothing.
    expect([...(artBoxes(back.art) ?? [])]).toEqual([...(artBoxes(layout.art) ?? [0])]);
    // The connectors' boxes come along, as read from their path data.
    expect([...(knownBoxes(back.links) ?? [])]).toEqual([...pathBoxes(layout.links)]);
  });

  test('a chart without art comes back as it was', () => {
    const layout = layoutTree(family);
    expect(unpackLayout(packLayout(layout))).toEqual(layout);
  });
});
