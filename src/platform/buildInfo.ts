import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as { apiBaseUrl?: unknown };

/** The app's version, from the build. */
export const APP_VERSION: string = Constants.expoConfig?.version ?? '1.0.0';

/** The server address the build was configured with ("" when none). */
export function defaultServerUrl(): string {
  return typeof extra.apiBaseUrl === 'string' ? extra.apiBaseUrl : '';
}
