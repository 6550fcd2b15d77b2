/*
 * Lints small JSX samples with ESLint, run from the repository root, and checks the messages that
 * come back. Each sample goes through complaints, which wraps it in a component and keeps the
 * messages of one rule, and the test holds these against its table.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { ESLint } from 'eslint';

// The lint keeps every text input of the app on the contract's limits; these samples show that
// it does, so a change to the rule cannot quietly switch it off.
const eslint = new ESLint({ cwd: join(import.meta.dirname, '..', '..') });

async function complaints(jsx: string): Promise<string[]> {
  const code = `import React from 'react';
import { TextInput } from 'react-native';
import { TEXT_LIMITS } from '../contract';
import { Field } from '../ui';
export function Sample({ area }: { area: boolean }) {
  return <>${jsx}</>;
}
`;
  // No such file is needed: the path tells ESLint which configuration applies to the text.
  const [result] = await eslint.lintText(code, { filePath: 'src/screens/Sample.tsx' });
  // Other rules may object to a sample, for instance over an import it leaves unused, and must not
  // count here.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax').map((m) => m.message);
}

test('a text input without the limit, or with a number of its own, is refused', async () => {
  const cases: [string, RegExp | null][] = [
    ['<TextInput value="" />', /Give this input maxLength/],
    ['<Field label="Name" value="" />', /Give this input maxLength/],
    ['<Field label="Name" maxLength={150} />', /Take maxLength from the contract/],
    ['<TextInput maxLength={area ? 2000 : TEXT_LIMITS.place} />', /Take maxLength from the contract/],
    ['<Field label="Name" maxLength={TEXT_LIMITS.personName} />', null],
    ['<TextInput maxLength={area ? TEXT_LIMITS.notes : TEXT_LIMITS.place} />', null],
  ];
  for (const [jsx, want] of cases) {
    const found = await complaints(jsx);
    // A null pattern means the sample must draw no complaint at all.
    if (want) assert.match(found.join('\n'), want, jsx);
    else assert.deepEqual(found, [], jsx);
  }
});
