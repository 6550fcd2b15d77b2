/*
 * Renders the legend for two small families, one with foster and adoptive links and one with a
 * birth link alone, and checks both the listed kinds and the absence of the row.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { analyze } from '../model';
import { BondLegend, bondsIn } from './BondLegend';

test('the legend names the kinds of link the family has, in a fixed order, and nothing without them', () => {
  // Foster comes before adoptive here, so the expected order can only come from the legend's own
  // list.
  const m = analyze([
    { id: 'a' },
    { id: 'b' },
    { id: 'c', parents: [{ id: 'a', kind: 'foster' }, { id: 'b', kind: 'adoptive' }] },
  ]);
  expect(bondsIn(m)).toEqual(['adoptive', 'foster']);
  render(<BondLegend model={m} />);
  expect(screen.getByText('Adoptive')).toBeTruthy();
  expect(screen.getByText('Foster')).toBeTruthy();
  expect(screen.queryByText('Step')).toBeNull();
  screen.unmount();
  render(<BondLegend model={analyze([{ id: 'a' }, { id: 'b', parentId: 'a' }])} />);
  expect(screen.queryByTestId('bond-legend')).toBeNull();
});
