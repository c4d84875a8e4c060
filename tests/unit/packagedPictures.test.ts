// Every picture the code and markup name is packaged: a missing one leaves a button (the form's camera) blank.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));
}

it('finds each picture that the sources, styles and start page name under public/', () => {
  const sources = [...files('src'), ...files('styles'), 'index.html'].filter((f) => /\.(ts|html|css)$/.test(f));
  const named = new Set(sources.flatMap((f) => readFileSync(f, 'utf8').match(/img\/[\w./-]+\.(?:png|jpe?g|gif|svg)/g) ?? []));
  expect(named.size).toBeGreaterThan(0);
  expect([...named].filter((p) => !existsSync(join('public', p)))).toEqual([]);
});
