export { default as App } from './App';
export { Shell } from './Shell';
export { ErrorBoundary, installGlobalHandler, reportError } from './ErrorBoundary';
export { TextPrompt } from './TextPrompt';
export type { TextPromptProps } from './TextPrompt';
export { C, R, SHADOW, genderColor } from '../ui/theme';
