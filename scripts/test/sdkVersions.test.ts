// Every package the Expo SDK pins is declared, and locked, on the SDK's own version, so a fresh
// `npm ci` installs what the SDK was built and tested with (`expo install --check` reads only
// what is installed on this machine).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const semver = require('semver') as { satisfies(v: string, r: string): boolean; minVersion(r: string): { version: string } | null };
const root = join(import.meta.dirname, '..', '..');
const read = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));

test('Expo-managed packages are declared and locked on the versions of this SDK', () => {
  const sdk: Record<string, string> = read('node_modules/expo/bundledNativeModules.json');
  const pkg = read('package.json');
  const lock = read('package-lock.json');
  const declared: Record<string, string> = { ...pkg.dependencies, ...pkg.devDependencies };
  const managed = Object.keys(declared).filter((name) => sdk[name]);
  assert.ok(managed.includes('expo-secure-store'));
  const off: string[] = [];
  for (const name of managed) {
    const lowest = semver.minVersion(declared[name])?.version ?? '';
    const locked = lock.packages[`node_modules/${name}`]?.version ?? '(not locked)';
    if (!semver.satisfies(lowest, sdk[name])) off.push(`${name}: declared ${declared[name]}, the SDK wants ${sdk[name]}`);
    if (!semver.satisfies(locked, sdk[name])) off.push(`${name}: locked ${locked}, the SDK wants ${sdk[name]}`);
  }
  assert.deepEqual(off, [], 'install them with: EXPO_OFFLINE=1 npx expo install NAME');
});
