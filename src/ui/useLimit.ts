import { useCallback, useRef, useState } from 'react';
import { t } from '../i18n';

/** Limits under this are short codes and the like: no counter. */
const COUNTED_FROM = 40;
/** The counter shows from this share of the limit on. */
const NEAR = 0.8;

export interface Limit {
  /** Takes the text as typed or pasted, keeps at most the limit and says when it cut. */
  onChangeText: (text: string) => void;
  /** "1620 / 2000" once the text is near the limit; empty otherwise. */
  counter: string;
  /** Says that a paste (or a key at the limit) was cut to the limit; empty otherwise. */
  cut: string;
}

/** What the input itself takes of a field whose limit `max` the app keeps: one character past it. */
export function inputLimit(max: number): number {
  return max + 1;
}

/** Whether a text of `length` is near a field's limit `max` (so that its counter shows). */
export function nearLimit(length: number, max: number): boolean {
  return max >= COUNTED_FROM && length >= Math.floor(max * NEAR);
}

/**
 * A field's length limit kept by the app rather than by the input (give the input one character
 * more), so that a text longer than the limit is cut with a word instead of without one. `value`
 * is the field's text.
 */
export function useLimit(max: number, value: string, onChangeText: ((text: string) => void) | undefined): Limit {
  const [cut, setCut] = useState(false);
  const change = useRef(onChangeText);
  change.current = onChangeText;
  const take = useCallback(
    (text: string) => {
      const over = text.length > max;
      setCut(over);
      change.current?.(over ? text.slice(0, max) : text);
    },
    [max],
  );
  return {
    onChangeText: take,
    counter: nearLimit(value.length, max) ? t('common.counter', { n: value.length, max }) : '',
    cut: cut && value.length >= max ? t('common.cutToLimit', { max }) : '',
  };
}
