// Settings of the build: hosts, keys, credentials, store ids and addresses. They come from the build's
// configuration file or MORAVO_SET_<NAME> variables; a name without a value takes the default given here.
const values: Readonly<Record<string, string>> = typeof __MORAVO_SETTINGS__ === 'object' && __MORAVO_SETTINGS__ ? __MORAVO_SETTINGS__ : {};

/** The value of a setting, or its default. Settings may be secrets: never log what this returns. */
export function setting(name: string, fallback: string): string {
  const v = values[name];
  return typeof v === 'string' ? v : fallback;
}
