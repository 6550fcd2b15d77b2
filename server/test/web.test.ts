/*
 * Builds a small web folder in the temp directory, compresses it with compressWeb, starts the app
 * on it and checks the answers over real HTTP. The folder, the app and its origin are shared by
 * both suites: before fills them, get and the assertions read them, and after closes the app and
 * deletes the folder. Expected bodies come from the constants below or from the compressed files
 * on disk, so a test compares what was sent with what was stored.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressWeb } from '../../scripts/compress-web.mjs';
import { startApp, type TestApp } from './helpers';

// The web build as the service sends it: compressed once at build, cached by browsers for a
// year where the name carries the content's hash, and under the page's security policy.
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 4000 short, repetitive lines, such as "var v100 = 3;" for i = 100 (100 % 97), give both
 * compressors plenty to shrink.
 */
const BUNDLE = Buffer.from(Array.from({ length: 4000 }, (_, i) => `var v${i} = ${i % 97};\n`).join(''));
const STYLE = 'html, body { height: 100%; }';
const INLINE = 'window.started = Date.now();';
/**
 * STYLE and INLINE stand between their tags with no added whitespace, because the policy test
 * hashes exactly these strings; a space inside a tag would change the hash. The padding adds 80 ×
 * 16 = 1280 characters, so this page gets a compressed copy while the 13-byte tiny.json does not.
 */
const INDEX = `<!doctype html><html><head><style id="reset">${STYLE}</style><script>${INLINE}</script></head>
<body><div id="root"></div>${'<!-- padding -->'.repeat(80)}<script src="${HASHED}" defer></script></body></html>`;

let web: string;
let t: TestApp;
let origin: string;
before(async () => {
  web = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
  writeFileSync(join(web, 'index.html'), INDEX);
  // HASHED starts with a slash, but join still places it under the web folder.
  writeFileSync(join(web, HASHED), BUNDLE);
  writeFileSync(join(web, 'tiny.json'), '{"version":0}');
  // Left from an earlier build: a compressed copy whose source is gone, and one now out of date.
  writeFileSync(join(web, 'gone.js.br'), 'old');
  writeFileSync(join(web, 'tiny.json.gz'), 'old');
  // Must follow the writes above: the sources have to exist to be compressed, and the old copies
  // to be cleared.
  compressWeb(web);
  t = await startApp({ webDir: web });
  // Drops a trailing /api, so that get can ask for pages and files as well as /api/... paths.
  origin = t.base.replace(/\/api$/, '');
});
after(async () => {
  // The app stops before its folder is removed.
  await t.close();
  rmSync(web, { recursive: true, force: true });
});

/** A GET over plain HTTP, its body as sent (fetch would undo the compression). */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Resolves for any HTTP status, so a 304 or an error answer can be asserted on; a failed
  // connection or a broken response rejects.
  return new Promise((resolve, reject) => {
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Any other encoding, including undefined, returns the body unchanged.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('the web build compressed at build', () => {
  test('the build writes brotli and gzip beside text files and clears what an earlier build left', () => {
    assert.deepEqual(brotliDecompressSync(readFileSync(join(web, `${HASHED}.br`))), BUNDLE);
    assert.deepEqual(gunzipSync(readFileSync(join(web, `${HASHED}.gz`))), BUNDLE);
    assert.ok(readFileSync(join(web, `${HASHED}.br`)).length < readFileSync(join(web, `${HASHED}.gz`)).length);
    assert.ok(existsSync(join(web, 'index.html.br')));
    // The first has no source; the other two belong to tiny.json, which stays uncompressed, so its
    // old .gz goes and no .br appears.
    for (const f of ['gone.js.br', 'tiny.json.gz', 'tiny.json.br']) assert.equal(existsSync(join(web, f)), false, f);
  });

  test('each browser gets the stored file its Accept-Encoding takes, byte for byte', async () => {
    const stored = (ext: string) => readFileSync(join(web, HASHED + ext));
    // Brotli wins when both are accepted equally, but weights count: "br;q=0.5, gzip" leaves gzip
    // at the default 1, so gzip is sent. With q=0 both are refused and the plain file goes out.
    const cases: [accept: string, encoding: string | undefined, body: Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', stored('.br')],
      ['br', 'br', stored('.br')],
      ['gzip', 'gzip', stored('.gz')],
      ['br;q=0.5, gzip', 'gzip', stored('.gz')],
      ['br;q=0, gzip;q=0', undefined, BUNDLE],
      ['identity', undefined, BUNDLE],
      ['', undefined, BUNDLE],
    ];
    for (const [accept, encoding, body] of cases) {
      // The empty case sends no Accept-Encoding header at all, rather than an empty one.
      const r = await get(HASHED, accept ? { 'accept-encoding': accept } : {});
      assert.equal(r.status, 200, accept);
      assert.equal(r.headers['content-encoding'], encoding, accept);
      assert.match(String(r.headers['content-type']), /javascript/, accept);
      // Needed on the plain answer too: without it a shared cache could hand one encoding to a
      // client that asked for another.
      assert.match(String(r.headers.vary), /accept-encoding/i, accept);
      // Comparing raw bytes is stricter than decoding: a different compression of the same source
      // would fail here.
      assert.ok(r.body.equals(body), `${accept}: the stored bytes`);
      assert.ok(decode(encoding, r.body).equals(BUNDLE), accept);
    }
  });

  test('hashed files are kept for a year; the index page, also for app addresses, is revalidated', async () => {
    const js = await get(HASHED, { 'accept-encoding': 'br' });
    // 365 × 24 × 60 × 60 = 31536000 seconds.
    assert.equal(js.headers['cache-control'], 'public, max-age=31536000, immutable');
    // /family/12 has no file in the folder and must still return the index page. tiny.json is a
    // real file without a hash in its name, so it shares the no-cache rule but not the body check.
    for (const path of ['/', '/index.html', '/family/12', '/tiny.json']) {
      const r = await get(path, { 'accept-encoding': 'br, gzip' });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers['cache-control'], 'no-cache', path);
      // A missing header becomes the text 'undefined', which decode passes through as plain.
      if (path !== '/tiny.json') assert.equal(decode(String(r.headers['content-encoding']), r.body).toString(), INDEX, path);
    }
    const first = await get('/', { 'accept-encoding': 'br' });
    // Same encoding and same tag, so the server can answer 304 without a body.
    const again = await get('/', { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    // Another encoding is another representation: its tag must not match the brotli one.
    const plain = await get('/', { 'if-none-match': String(first.headers.etag) });
    assert.equal(plain.status, 200);
    assert.equal(plain.body.toString(), INDEX);
  });
});

describe('security headers', () => {
  // A policy hash source: the SHA-256 of the exact text between the tags, in base64, within single
  // quotes.
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
  // Splits on semicolons, then whitespace: "object-src 'none'" becomes the key object-src with the
  // list ['none'], its inner quotes kept.
  const directives = (policy: unknown) =>
    new Map(String(policy).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));

  test('the page: its own scripts and inline blocks by hash only, connections to this service only, never framed', async () => {
    const r = await get('/family/12');
    const csp = directives(r.headers['content-security-policy']);
    // An exact match, order included, so one more script source in the policy fails the test; the
    // style check below just requires the hash to be present.
    assert.deepEqual(csp.get('script-src'), ["'self'", sha(INLINE)]);
    assert.ok(csp.get('style-src')?.includes(sha(STYLE)));
    assert.ok(!String(r.headers['content-security-policy']).includes('unsafe'), 'no unsafe-inline or unsafe-eval');
    assert.deepEqual(csp.get('connect-src'), ["'self'", 'blob:', 'data:']);
    assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(csp.get('object-src'), ["'none'"]);
    const js = await get(HASHED);
    // Files carry the same policy as the page, character for character.
    assert.equal(js.headers['content-security-policy'], r.headers['content-security-policy']);
  });

  test('every answer, page, file or API, says nosniff, no referrer and no framing', async () => {
    // Status is not checked, so refusals and unknown paths must carry the headers too. Promise.all
    // keeps the order of the paths, which the index in the messages and the slice below depend on.
    const answers = await Promise.all(['/', HASHED, '/api/ping.php', '/api/nothing.php', '/api/families.php'].map((p) => get(p)));
    for (const [i, r] of answers.entries()) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff', String(i));
      assert.equal(r.headers['referrer-policy'], 'no-referrer', String(i));
      assert.equal(r.headers['x-frame-options'], 'DENY', String(i));
      assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/, String(i));
    }
    // From index 2 on are the three API answers, whose policy is stricter than the page's: nothing
    // may load.
    for (const r of answers.slice(2)) assert.equal(r.headers['content-security-policy'], "default-src 'none'; frame-ancestors 'none'");
  });
});
