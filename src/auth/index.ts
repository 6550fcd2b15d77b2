export { AuthScreen, INFO_LINKS } from './AuthScreen';
export type { AuthScreenProps } from './AuthScreen';
export * from './checks';
