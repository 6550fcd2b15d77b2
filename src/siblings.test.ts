// A module with a browser sibling (`x.web.ts`) must have its native twin (`x.ts`), and the two
// must offer the same names: the bundler picks one per platform, so a name missing on one side
// would be undefined only there, unseen by the type check (which reads the native file).
import { readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

const root = __dirname;
const webFiles = readdirSync(root, { recursive: true })
  .map(String)
  .filter((f) => /\.web\.tsx?$/.test(f) && !f.includes('.test.'));

test('the tree has browser siblings to check', () => {
  expect(webFiles).toContain(join('platform', 'alert.web.ts'));
});

test.each(webFiles)('%s has a native twin with the same exports', (webFile) => {
  const stem = webFile.replace(/\.web\.tsx?$/, '');
  const twin = ['.ts', '.tsx', '.native.ts', '.native.tsx'].map((ext) => stem + ext).find((f) => existsSync(join(root, f)));
  expect(twin).toBeDefined();
  const names = (file: string) => Object.keys(jest.requireActual(join(root, file))).sort();
  expect(names(webFile)).toEqual(names(twin!));
});
