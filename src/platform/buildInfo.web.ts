import Constants from 'expo-constants';

/** The app's version, from the build. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';

/** On the web the app is served by its own service: the default address is this origin's API. */
export function defaultServerUrl(): string {
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return '';
  return `${location.origin}/api`;
}
