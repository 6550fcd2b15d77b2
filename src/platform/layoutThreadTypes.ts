/** Which layout function draws a chart, and with what: `fn` names an export of the layouts. */
export interface LayoutCall {
  fn: string;
  /** The chart is built around `focusId`. */
  focus: boolean;
  focusId: string;
  options: Record<string, unknown>;
}

/** What the page sends the layout worker. */
export type ToLayoutWorker =
  | { type: 'family'; family: number; people: readonly object[] }
  | { type: 'layout'; job: number; family: number; key: string; call: LayoutCall; ahead: boolean };

/** What the layout worker answers: a packed layout, or why there is none. */
export type FromLayoutWorker =
  | { job: number; packed: import('../layouts/packed').PackedLayout }
  | { job: number; error: string };
