// A person's genealogy as stored: the validated object, known keys only, as JSON text.
import type { Static } from '@sinclair/typebox';
import type { Genealogy } from '../../src/contract/schemas/genealogy';

export type GenealogyInput = Static<typeof Genealogy> | null | undefined;

const KEYS = [
  'givenName', 'surname', 'namePrefix', 'nameSuffix', 'nameType', 'birthDate', 'deathDate', 'deathPlace', 'deathCause', 'deceased', 'events', 'citations',
] as const;

/** The JSON text to store for a genealogy body; the schema has bounded every field already. */
export function genealogyColumn(body: GenealogyInput): string {
  const out: Record<string, unknown> = {};
  for (const k of KEYS) if (body && body[k] !== undefined) out[k] = body[k];
  return JSON.stringify(out);
}

/** The stored JSON read back; anything that is not an object becomes {}. */
export function genealogyOfColumn(text: string | null | undefined): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text || '{}');
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
