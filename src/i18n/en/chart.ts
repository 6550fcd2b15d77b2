// Texts of the chart canvas.
export const chart = {
  sketch_one: '{{count}} person drawn small; zoom in to read and select them',
  sketch_other: '{{count}} people drawn small; zoom in to read and select them',
  drawing: 'Drawing the chart…',
  noDescendants: '{{name}} has no children recorded: shown from {{root}}, the eldest ancestor',
} as const;
