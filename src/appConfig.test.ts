// What a store build and its user see, read from the app config as the native build reads it.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

// In a process of its own, as the build tools read it, with the environment they are given.
function config(env: Record<string, string> = {}) {
  const script = `process.stdout.write(JSON.stringify(require('@expo/config').getConfig(process.cwd(), { skipSDKVersionRequirement: true }).exp))`;
  try {
    // The given env is spread last, so a test's value wins over one already set on the machine.
    const out = execFileSync(process.execPath, ['-e', script], { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
    return JSON.parse(out.toString());
  } catch (e) {
    // The child's stderr becomes the message, so a test can match the text the config itself
    // threw; without stderr the original error is shown.
    throw new Error(String((e as { stderr?: Buffer }).stderr ?? e));
  }
}

/** Width and height of a PNG file, from its header. */
function pngSize(file: string): [number, number] {
  // After the signature a PNG starts with its IHDR chunk: width at byte 16, height at byte 20,
  // both big-endian.
  const b = readFileSync(join(root, file));
  expect(b.subarray(1, 4).toString()).toBe('PNG');
  return [b.readUInt32BE(16), b.readUInt32BE(20)];
}

const pluginName = (p: string | [string, unknown]) => (Array.isArray(p) ? p[0] : p);

test('the app has its name, square icons, a splash, and the permission texts for photos and camera', () => {
  const exp = config();
  expect(exp.name).toBe('Velmora');
  expect(pngSize(exp.icon)).toEqual([1024, 1024]);
  expect(pngSize(exp.android.adaptiveIcon.foregroundImage)).toEqual([1024, 1024]);
  const splash = exp.plugins.find((p: string | [string, unknown]) => pluginName(p) === 'expo-splash-screen');
  expect(existsSync(join(root, splash[1].image))).toBe(true);
  const picker = exp.plugins.find((p: string | [string, unknown]) => pluginName(p) === 'expo-image-picker');
  expect(picker[1].photosPermission).toMatch(/photo/);
  expect(picker[1].cameraPermission).toMatch(/camera/);
  expect(['default', 'portrait', 'landscape']).toContain(exp.orientation);
});

test('every native module the app imports that brings a config plugin is configured through it', () => {
  // Test files are left out, as what only they import is not part of the app.
  const sources = readdirSync(join(root, 'src'), { recursive: true })
    .map(String)
    .filter((f) => /\.tsx?$/.test(f) && !f.includes('.test.'));
  const imported = new Set<string>();
  for (const f of sources) {
    for (const m of readFileSync(join(root, 'src', f), 'utf8').matchAll(/from '((?:@[^/']+\/)?[^/'.][^/']*)/g)) imported.add(m[1]);
  }
  const withPlugin = [...imported].filter((name) => existsSync(join(root, 'node_modules', name, 'app.plugin.js')));
  // Guards the last check, which would also pass if the search found no packages.
  expect(withPlugin).toContain('expo-secure-store');
  const listed = new Set(config().plugins.map(pluginName));
  expect(withPlugin.filter((name) => !listed.has(name))).toEqual([]);
});

test.each([
  ['defaults', {}, 'app.velmora', 'app.velmora'],
  [
    'from the environment',
    { VELMORA_ANDROID_PACKAGE: 'org.example.family', VELMORA_IOS_BUNDLE_ID: 'org.example.family-tree' },
    'org.example.family',
    'org.example.family-tree',
  ],
])('store identifiers: %s', (_label, env, android, ios) => {
  const exp = config(env);
  expect([exp.android.package, exp.ios.bundleIdentifier]).toEqual([android, ios]);
});

// The hyphen accepted for iOS above is refused for Android; of the other two values, one has no
// dot and one contains a slash.
test.each([
  ['VELMORA_ANDROID_PACKAGE', 'org.example.family-tree'],
  ['VELMORA_ANDROID_PACKAGE', 'velmora'],
  ['VELMORA_IOS_BUNDLE_ID', 'org/example'],
])('a malformed %s (%s) stops the build with a clear message', (name, value) => {
  expect(() => config({ [name]: value })).toThrow(`${name} must be a reverse domain name`);
});
