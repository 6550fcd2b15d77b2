import Constants from 'expo-constants';

/** The operator's own facts from the build (`extra.operator` in app.json): contact details and providers. */
export function operatorFacts(): Record<string, string> {
  const given = (Constants.expoConfig?.extra as { operator?: unknown } | undefined)?.operator;
  if (!given || typeof given !== 'object') return {};
  return Object.fromEntries(
    Object.entries(given).filter((e): e is [string, string] => typeof e[1] === 'string' && !e[0].startsWith('_')),
  );
}
