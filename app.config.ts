// The app's build settings: app.json, with the store identifiers taken from the environment when
// set, so each deployment can publish under its own names without editing the file.
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Android package names are dotted Java identifiers; iOS bundle identifiers also allow hyphens.
const ANDROID_PACKAGE = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const IOS_BUNDLE_ID = /^[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/;

function setting(name: string, pattern: RegExp, fallback: string | undefined): string | undefined {
  const value = process.env[name]?.trim();
  if (!value) return fallback;
  if (!pattern.test(value)) throw new Error(`${name} must be a reverse domain name such as app.velmora (got "${value}").`);
  return value;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: config.name ?? 'Velmora',
  slug: config.slug ?? 'velmora',
  ios: {
    ...config.ios,
    bundleIdentifier: setting('VELMORA_IOS_BUNDLE_ID', IOS_BUNDLE_ID, config.ios?.bundleIdentifier),
  },
  android: {
    ...config.android,
    package: setting('VELMORA_ANDROID_PACKAGE', ANDROID_PACKAGE, config.android?.package),
  },
});
