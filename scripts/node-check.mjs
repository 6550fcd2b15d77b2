// Whether this Node.js is one the project runs on: package.json's `engines.node`, read with
// Node's built-ins only, since the start script checks it before anything is installed.

const parse = (v) => v.replace(/^v/, '').split('.').map((n) => Number.parseInt(n, 10) || 0);

function compare(a, b) {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
}

/** One comparator: ^x.y.z, >=x.y.z, >x.y.z, <=x.y.z, <x.y.z or a plain version. */
function meets(version, comparator) {
  const m = /^(\^|>=|<=|>|<|=)?\s*v?(\d+(?:\.\d+){0,2})$/.exec(comparator);
  if (!m) throw new Error(`Unsupported Node.js version range "${comparator}" in package.json.`);
  const [, op = '=', text] = m;
  const want = parse(text);
  const c = compare(version, want);
  switch (op) {
    case '^':
      return version[0] === want[0] && c >= 0;
    case '>=':
      return c >= 0;
    case '>':
      return c > 0;
    case '<=':
      return c <= 0;
    case '<':
      return c < 0;
    default:
      return text.split('.').every((n, i) => Number(n) === version[i]);
  }
}

/** Whether a version satisfies a range of `||`-separated sets of blank-separated comparators. */
export function satisfies(version, range) {
  const v = parse(version);
  return range.split('||').some((set) =>
    set
      .trim()
      .replace(/(\^|>=|<=|>|<|=)\s+/g, '$1')
      .split(/\s+/)
      .every((c) => meets(v, c)),
  );
}

// "^20.19.4" reads "20.19.4 or a later 20.x"; ">=24.3.0" reads "24.3.0 or later".
function inWords(set) {
  return set
    .trim()
    .replace(/\^\s*(\d+)([.\d]*)/g, '$1$2 or a later $1.x')
    .replace(/>=\s*([.\d]+)/g, '$1 or later');
}

/** A sentence for the user when this Node.js does not fit the range; null when it does. */
export function nodeProblem(version, range) {
  if (satisfies(version, range)) return null;
  const sets = range.split('||').map(inWords);
  const wanted = sets.length > 1 ? `${sets.slice(0, -1).join(', ')}, or ${sets[sets.length - 1]}` : sets[0];
  return (
    `Velmora needs Node.js ${wanted}; this is Node.js ${version.replace(/^v/, '')}.\n` +
    'Install a supported Node.js (https://nodejs.org/, or `nvm install 22`) and run npm start again.'
  );
}
