import type { Static, TObject } from '@sinclair/typebox';

// The one pattern of endpoints that do several things: a table of actions, each with the schema
// of its own body (or query) and a short function. The table gives the route its schema
// (the action picks the fields that apply) and its dispatch.

export interface Action<C> {
  schema: TObject;
  run: (input: never, context: C) => unknown;
}

/** Makes the action builder of one endpoint, whose functions all get the same context. */
export function actionsWith<C>() {
  return <S extends TObject>(schema: S, run: (input: Static<S>, context: C) => unknown): Action<C> => ({
    schema,
    run: run as Action<C>['run'],
  });
}

/**
 * One schema for the whole table: `key` names the action; its own schema applies to the rest.
 * `shared` are fields every action takes, `required` those that must always be there.
 */
export function tableSchema<C>(table: Record<string, Action<C>>, key = 'action', required: string[] = [key], shared: Record<string, unknown> = {}) {
  const names = Object.keys(table);
  return {
    type: 'object',
    required,
    properties: { ...shared, [key]: { type: 'string', enum: names } },
    allOf: names.map((name) => ({
      if: { required: [key], properties: { [key]: { const: name } } },
      then: table[name].schema,
    })),
  } as const;
}

/** Runs the action a validated body or query names. */
export function runAction<C>(table: Record<string, Action<C>>, name: string, input: unknown, context: C): unknown {
  return (table[name].run as (input: unknown, context: C) => unknown)(input, context);
}
