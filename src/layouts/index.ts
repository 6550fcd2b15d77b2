export * from './types';
export * from './constants';
export {
  roundedPath,
  assignLanes,
  laneOffset,
  markOverlaps,
  flipPathData,
  flipLayout,
  fmt,
} from './paths';
export { layoutTree, type TreeOptions } from './tree';
export { layoutGenerations, type GenerationsOptions } from './generations';
export { parentsOf } from './focus';
export { layoutPedigree, layoutHourglass, layoutFan } from './ancestors';
export type { PedigreeOptions, HourglassOptions, FanOptions } from './ancestors';
export { layoutDescendants, layoutMindmap, layoutBracket, type AncestorTreeOptions } from './treeCharts';
export { layoutBowtie, type BowtieOptions } from './bowtie';
export { layoutRadial, type RadialOptions } from './radial';
export { layoutClose, type CloseOptions } from './close';
export { layoutPortrait, type PortraitOptions } from './portrait';
export { PORTRAIT_THEMES, BACKGROUNDS, type PortraitThemeId } from './portraitThemes';
export { GRID, gridPath, gridStep, type GridArea } from './gridPaper';
