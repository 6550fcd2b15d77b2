// The compiled service's entry (copied into dist-server/ as main.mjs): runs service.cjs through
// V8's code cache in cache/. Without a cache, or with one V8 refuses (another Node, another
// build), the bundle is compiled as usual, and the code compiled by then is saved for the next
// start when this process ends (or after a while). Failing to save is not an error.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { SourceMap, createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Script } from 'node:vm';

const here = dirname(fileURLToPath(import.meta.url));
const file = join(here, 'service.cjs');
// V8 refuses a cache made under other V8 flags: one file per set of options, so that services
// started differently do not keep replacing each other's.
let options = 0x811c9dc5;
for (const c of `${process.execArgv.join(' ')}|${process.env.NODE_OPTIONS ?? ''}`) options = Math.imul(options ^ c.charCodeAt(0), 0x01000193) >>> 0;
const cacheFile = join(here, 'cache', `service-${process.version}-${process.arch}-${options.toString(16)}.bin`);

let cachedData;
try {
  cachedData = readFileSync(cacheFile);
} catch {
  cachedData = undefined;
}
// The wrapper of a CommonJS module, on the bundle's first line so that its line numbers stay.
const WRAPPER = '(function (exports, require, module, __filename, __dirname) {';
const source = `${WRAPPER}${readFileSync(file, 'utf8')}\n})`;
const script = new Script(source, { filename: file, cachedData });

if (!cachedData || script.cachedDataRejected) {
  let saved = false;
  const save = () => {
    if (saved) return;
    saved = true;
    try {
      mkdirSync(dirname(cacheFile), { recursive: true });
      const part = `${cacheFile}.${process.pid}`;
      writeFileSync(part, script.createCachedData());
      renameSync(part, cacheFile);
    } catch {
      // A read-only folder: every start compiles.
    }
  };
  process.once('exit', save);
  setTimeout(save, 10_000).unref();
}

// Node maps stack traces only of the modules it loads itself: the bundle's places are mapped back
// to the sources here (the map is read at the first trace).
if (process.sourceMapsEnabled) {
  let map;
  const place = (frame) => {
    const text = String(frame);
    if (frame.getFileName() !== file) return text;
    const line = frame.getLineNumber() - 1;
    const column = frame.getColumnNumber() - 1 - (line === 0 ? WRAPPER.length : 0);
    map ??= new SourceMap(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    const found = map.findEntry(line, column);
    if (!found?.originalSource) return text;
    return text.replace(`${file}:${line + 1}:${frame.getColumnNumber()}`, `${resolve(here, found.originalSource)}:${found.originalLine + 1}:${found.originalColumn + 1}`);
  };
  const nodeTrace = Error.prepareStackTrace;
  Error.prepareStackTrace = (error, frames) => {
    try {
      return [Error.prototype.toString.call(error), ...frames.map((f) => `    at ${place(f)}`)].join('\n');
    } catch {
      return nodeTrace ? nodeTrace(error, frames) : String(error);
    }
  };
}

const module = { exports: {} };
script.runInThisContext()(module.exports, createRequire(file), module, file, here);
