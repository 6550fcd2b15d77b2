/*
 * Holds the chart's display choices in React state and mirrors them to stored preferences. Setters
 * update the state first and then save in the background, while `load` brings the saved values
 * back into the state.
 */
import { useCallback, useMemo, useState } from 'react';
import { getPref, setPref } from '../storage/preferences';

export interface ChartPrefs {
  view: string;
  portraitStyle: string;
  flip: boolean;
  background: string;
  setView: (view: string) => void;
  setPortraitStyle: (style: string) => void;
  toggleFlip: () => void;
  setBackground: (background: string) => void;
  /** Applies the stored choices (read once at boot). */
  load: () => Promise<void>;
}

/**
 * A failed save is dropped: the choice still holds on screen but won't be there at the next load.
 */
const remember = (name: string, value: string) => void setPref(name, value).catch(() => {});

/** The chart choices of the family screen, each stored as a preference when it changes. */
export function useChartPrefs(): ChartPrefs {
  const [view, setViewState] = useState('portrait');
  const [portraitStyle, setStyleState] = useState('garden');
  const [flip, setFlip] = useState(false);
  const [background, setBgState] = useState('');

  const load = useCallback(async () => {
    // Each read has its own catch, so one failure yields null without losing the other three. The
    // names must stay in the order of the destructured variables.
    const [savedView, savedStyle, savedFlip, savedBg] = await Promise.all(
      ['view', 'portraitStyle', 'flip', 'bg'].map((n) => getPref(n).catch(() => null)),
    );
    // A missing view or style keeps its default, whereas a missing flip becomes false and a
    // missing background empty.
    if (savedView) setViewState(savedView);
    if (savedStyle) setStyleState(savedStyle);
    setFlip(savedFlip === '1');
    setBgState(savedBg ?? '');
  }, []);

  const setView = useCallback((v: string) => {
    setViewState(v);
    remember('view', v);
  }, []);
  const setPortraitStyle = useCallback((s: string) => {
    setStyleState(s);
    remember('portraitStyle', s);
  }, []);
  const setBackground = useCallback((b: string) => {
    setBgState(b);
    remember('bg', b);
  }, []);
  // Depends on `flip` so the state and the stored text come from the same value: false becomes
  // true and saves `1`.
  const toggleFlip = useCallback(() => {
    setFlip(!flip);
    remember('flip', flip ? '0' : '1');
  }, [flip]);

  return useMemo(
    () => ({ view, portraitStyle, flip, background, setView, setPortraitStyle, toggleFlip, setBackground, load }),
    [view, portraitStyle, flip, background, setView, setPortraitStyle, toggleFlip, setBackground, load],
  );
}
