// Two records of one person joined: what both sides apply when duplicates are merged.

type Loose = { readonly [key: string]: unknown } | object | null | undefined;

const TEXTS = ['givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType', 'birthDate', 'deathDate', 'deathPlace', 'deathCause'] as const;

function union(a: unknown, b: unknown, max: number): unknown[] {
  const out = Array.isArray(a) ? [...a] : [];
  const seen = new Set(out.map((x) => JSON.stringify(x)));
  for (const x of Array.isArray(b) ? b : []) {
    const key = JSON.stringify(x);
    if (!seen.has(key)) {
      seen.add(key);
      out.push(x);
    }
  }
  return out.slice(0, max);
}

/**
 * The genealogy of the kept record with the dropped one's joined in: its texts where the kept
 * one has none, every event and citation of both (each once), and a death if either knew one.
 */
export function mergeGenealogy(keep: Loose, drop: Loose, limits: { events: number; citations: number }): Record<string, unknown> {
  const k = (keep ?? {}) as Record<string, unknown>;
  const d = (drop ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = { ...k };
  for (const f of TEXTS) if (!k[f] && d[f]) out[f] = d[f];
  out.deceased = !!(k.deceased || d.deceased);
  out.events = union(k.events, d.events, limits.events);
  out.citations = union(k.citations, d.citations, limits.citations);
  return out;
}
