import { Type, type Static, type TObject, type TProperties } from '@sinclair/typebox';

// The one pattern of endpoints that do several things: a table of actions, each with the schema
// of its own body (or query) and a short function. The table gives the route its schema
// (the action picks the fields that apply) and its dispatch.

export interface Action<C> {
  schema: TObject;
  run: (input: never, context: C) => unknown;
}

type Table<C> = Record<string, Action<C>>;

/** Makes the action builder of one endpoint, whose functions all get the same context. */
export function actionsWith<C>() {
  return <S extends TObject>(schema: S, run: (input: Static<S>, context: C) => unknown): Action<C> => ({
    schema,
    run: run as Action<C>['run'],
  });
}

/**
 * One schema for the whole table: `key` names the action, and the action's own schema applies
 * to the rest. `shared` are fields every action takes; `required` those always needed;
 * `fallback` the action meant when the key is left out (its schema then applies too).
 */
export function tableSchema<T extends Table<never>, K extends string = 'action', S extends TProperties = TProperties>(
  table: T,
  options: { key?: K; required?: string[]; shared?: S; fallback?: keyof T & string } = {},
) {
  const key = options.key ?? 'action';
  const names = Object.keys(table);
  return Type.Unsafe<Partial<Record<K, keyof T & string>> & Static<TObject<S>>>({
    type: 'object',
    required: options.required ?? [key],
    properties: { ...options.shared, [key]: { type: 'string', enum: names } },
    allOf: names.map((name) => {
      const named = { required: [key], properties: { [key]: { const: name } } };
      return { if: name === options.fallback ? { anyOf: [named, { not: { required: [key] } }] } : named, then: table[name].schema };
    }),
  });
}

/** Runs the action a validated body or query names (`fallback` when it names none). */
export function runAction<C>(table: Table<C>, input: object, context: C, key = 'action', fallback = ''): unknown {
  const name = (input as Record<string, string | undefined>)[key] ?? fallback;
  return (table[name].run as (input: unknown, context: C) => unknown)(input, context);
}
