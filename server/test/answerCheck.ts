import type { FastifyInstance } from 'fastify';

/** A JSON value with its object keys sorted, so that two writings of it compare as text. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return Object.fromEntries(Object.keys(record).sort().map((k) => [k, canonical(record[k])]));
  }
  return value;
}

/**
 * Watches every answer written by a route's response schema: a field the schema does not name
 * is dropped and a value is written as the type it declares, so a schema that does not match
 * what the handler gives loses data quietly. Each difference is noted as one line.
 */
export function watchAnswers(app: FastifyInstance): string[] {
  const found: string[] = [];
  const given = new WeakMap<object, string>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    given.set(request, JSON.stringify(canonical(JSON.parse(JSON.stringify(payload) ?? 'null'))));
    return payload;
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const before = given.get(request);
    if (before === undefined || typeof payload !== 'string') return payload;
    const after = JSON.stringify(canonical(JSON.parse(payload)));
    if (after !== before) found.push(`${request.method} ${request.url.split('?')[0]} ${reply.statusCode}: handler gave ${before.slice(0, 600)}, schema wrote ${after.slice(0, 600)}`);
    return payload;
  });
  return found;
}
