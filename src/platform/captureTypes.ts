/** A drawing of a chart for browsers, which cannot photograph a view: an SVG and the photos to lay over it. */
export interface ChartPicture {
  svg: string;
  /** Size of the drawing in its own units. */
  width: number;
  height: number;
  /** Pixels per unit of the picture. */
  scale: number;
  photos: { uri: string; x: number; y: number; w: number; h: number; r: number }[];
}
