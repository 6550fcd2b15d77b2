/*
 * Checks how shapes are sorted into moving layers, which layers each part renders, and what shift
 * the loops and the wind give when the move functions are called directly with plain numbers. The
 * second group covers mergedArt, which joins shapes of the same look so that fewer paths are
 * drawn. The running of the loops over time is not tested here.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import type { ArtShape } from '../layouts';
import { ArtLayers, MOVES, artLayers } from './ArtLayers';
import { mergedArt } from './Sketch';

const shape = (kind?: ArtShape['kind']): ArtShape => ({ d: 'M 0 0 L 10 10 Z', fill: '#00ff00', kind });
/**
 * At 0.5 the sway, sway2 and drift offsets are zero, so what remains in those directions comes
 * from the wind.
 */
const rest = { sway: 0.5, sway2: 0.5, drift: 0.5, bob: 0 };

describe('art layers', () => {
  test('the background and still shapes never move; moving shapes go to their layers', () => {
    const art = [shape('leaf'), shape(), shape('canopy'), shape('cloud'), shape('petal'), shape('leaf')];
    const layers = artLayers(art);
    // The art holds two leaves but the layer only one, because the first shape counts as the
    // background whatever its kind.
    expect([layers.clouds.length, layers.petals.length, layers.leaves.length]).toEqual([1, 1, 1]);
  });

  test('a style without leaves, petals or clouds draws no moving layer', () => {
    render(
      <>
        <ArtLayers art={[shape(), shape('canopy')]} width={100} height={100} part="below" />
        <ArtLayers art={[shape(), shape('canopy')]} width={100} height={100} part="above" />
      </>,
    );
    expect(screen.queryByTestId(/^art-/)).toBeNull();
  });

  test('clouds lie below; petals then leaves above', () => {
    const art = [shape(), shape('leaf'), shape('cloud'), shape('petal')];
    const { rerender } = render(<ArtLayers art={art} width={100} height={100} part="below" />);
    expect(screen.getAllByTestId(/^art-/).map((v) => v.props.testID)).toEqual(['art-clouds']);
    rerender(<ArtLayers art={art} width={100} height={100} part="above" />);
    expect(screen.getAllByTestId(/^art-/).map((v) => v.props.testID)).toEqual(['art-petals', 'art-leaves']);
  });

  test('the strongest wind shifts the leaves by 26 and turns them about 3.1 degrees; clouds follow a third', () => {
    const leaves = MOVES.leaves(rest, 26, 0);
    expect(leaves.x).toBeCloseTo(26);
    // The turn is 0.12 degrees for each unit of wind across: 0.12 * 26 = 3.12.
    expect(leaves.turn).toBeCloseTo(3.12);
    // Drift 1 gives (1 - 0.5) * 60 = 30; the wind adds 0.3 * 26 = 7.8 across and 0.3 * 10 = 3
    // down.
    expect(MOVES.clouds({ ...rest, drift: 1 }, 26, 10)).toEqual({ x: 30 + 7.8, y: 3 });
    // Without wind only bob is left: (1 - 0.5) * 6 = 3 down, and a scale of 1 + 0.02 * 1 = 1.02.
    expect(MOVES.petals({ ...rest, bob: 1 }, 0, 0)).toEqual({ x: 0, y: 3, scale: 1.02 });
  });
});

describe('decorations drawn small', () => {
  test('shapes of one kind and look become one path; the background and the order of kinds stay', () => {
    const art: ArtShape[] = [
      { d: 'M0 0H100V100Z', fill: '#eeeeee' },
      { d: 'M1 1L2 2', fill: '#00aa00', kind: 'leaf' },
      { d: 'M3 3L4 4', fill: '#00aa00', kind: 'leaf', opacity: 0.5 },
      { d: 'M5 5L6 6', fill: '#00aa00', kind: 'leaf' },
      { d: 'M7 7L8 8', fill: '#00aa00', kind: 'canopy' },
    ];
    const merged = mergedArt(art);
    expect(merged[0]).toBe(art[0]);
    // The second leaf differs in opacity and keeps a path of its own, while the third joins the
    // first across it.
    expect(merged.slice(1).map((a) => [a.kind, a.opacity, a.d])).toEqual([
      ['leaf', undefined, 'M1 1L2 2 M5 5L6 6'],
      ['leaf', 0.5, 'M3 3L4 4'],
      ['canopy', undefined, 'M7 7L8 8'],
    ]);
  });
});
