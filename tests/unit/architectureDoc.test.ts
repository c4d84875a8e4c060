/*
 * Holds docs/architecture.md to the code by reading both as text and comparing them. The port and
 * screen tables are parsed into cells; the ports are matched with the `definePort` calls found in
 * src/, the screens with the imported `SCREENS`. Every path the doc puts in backticks must also
 * match a file or folder that git lists, apart from the few in `MADE`. A change to a port, a built
 * screen or a file name therefore needs the doc changed with it.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SCREENS } from '../../src/views/screenTable';

const root = resolve(import.meta.dirname, '../..');
const doc = readFileSync(resolve(root, 'docs/architecture.md'), 'utf8');

/** The rows of the markdown table whose header row starts with `first`, as lists of cell texts. */
function table(first: string): string[][] {
  const lines = doc.split('\n');
  const start = lines.findIndex((l) => l.startsWith(`| ${first} |`));
  // A renamed header must fail here with its name, not show up later as an empty table.
  if (start < 0) throw new Error(`docs/architecture.md has no table headed "${first}"`);
  const rows: string[][] = [];
  // Skips the header and the dashes below it; the table ends at the first line without a leading
  // bar.
  for (const line of lines.slice(start + 2)) {
    if (!line.startsWith('|')) break;
    // Drops the outer bars, so a row has to end in its bar with no blank after it, and a cell
    // cannot contain one.
    rows.push(line.slice(1, -1).split('|').map((c) => c.trim()));
  }
  return rows;
}

// Files the doc names that the build or the user makes, not the repository.
const MADE = ['sw.js', 'moravo.config.json'];

/** The paths the doc names in backticks: with a slash or a file ending; routes of a server (a leading slash) and
 * lint rules (`import-x/no-cycle`) aside. */
function namedPaths(): string[] {
  const tokens = [...doc.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]);
  const path = (t: string): boolean => /^[\w.-]+(\/[\w.-]+)*\/?$/.test(t) && !t.startsWith('import-x/') && (t.includes('/') || /\.(ts|js|html|css|json|md)$/.test(t));
  return [...new Set(tokens.filter(path))];
}

const names = (cell: string): string[] => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]);

describe('docs/architecture.md', () => {
  it('lists every port that src/ declares, where it is declared, and no other', () => {
    const declared: string[] = [];
    for (const file of readdirSync(resolve(root, 'src'), { recursive: true, encoding: 'utf8' })) {
      if (!file.endsWith('.ts')) continue;
      const text = readFileSync(resolve(root, 'src', file), 'utf8');
      // Matches text, not syntax: a type argument with a `>` inside, or the optional flag spelled
      // otherwise, is not found.
      for (const m of text.matchAll(/definePort<[^>]*>\('([^']+)'(, \{ optional: true \})?/g)) {
        declared.push(`${m[1].replace(/ \(.*\)$/, '')}${m[2] ? ' (optional)' : ''} @ ${file}`);
      }
    }
    const documented = table('Port').map(([port, where]) => {
      // Strips remarks in brackets from the port's name but keeps `(optional)`, which is part of
      // the comparison.
      const name = port.replace(/ \(`[^)]*\)/, '').replace(/ \((?!optional)[^)]*\)/, '');
      return `${name} @ ${where.replace(/`/g, '')}`;
    });
    // Sorting makes the order of the rows free; a port listed twice still fails.
    expect(documented.sort()).toEqual(declared.sort());
  });

  it("lists the screen table's built screens with their pages, markup and loading", () => {
    // Nothing is sorted here, so the rows must follow the order of `SCREENS`.
    const documented = table('Screen (`qz`)').map(([name, pages, markup, loads]) => ({
      name: names(name)[0],
      pages: names(pages),
      markup: markup.startsWith('(') ? [] : names(markup),
      loads: loads.replace(/`/g, ''),
    }));
    // Entries with neither markup nor a loader are left out. For the loading text `with` counts
    // before `ownLoader`, and that before `load`; markup alone reads `first`.
    const built = Object.entries(SCREENS)
      .filter(([, e]) => e.markup || e.load)
      .map(([name, e]) => ({
        name,
        pages: e.pages.map((p) => p.id),
        markup: [...(e.markup ?? [])],
        loads: 'with' in e ? `with ${e.with}` : e.ownLoader ? 'own loader' : e.load ? 'when opened' : 'first',
      }));
    expect(documented).toEqual(built);
  });

  it('names only paths that exist: a file or folder of the repository, whole or as the end of one', () => {
    // Untracked files count too unless ignored, so a new file may be named before it is committed.
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' }).split('\n').filter(Boolean);
    const folders = new Set(files.flatMap((f) => f.split('/').slice(0, -1).map((_, i, parts) => parts.slice(0, i + 1).join('/'))));
    // The leading slash makes an ending match whole names only: `qz.ts` fits `/src/qz.ts` but
    // would not fit `/src/myqz.ts`.
    const entries = [...files, ...folders].map((f) => `/${f}`);
    const missing = namedPaths().filter((p) => !MADE.includes(p) && !entries.some((f) => f.endsWith(`/${p.replace(/\/$/, '')}`)));
    expect(missing).toEqual([]);
    // Without this, a pattern that found no paths at all would let the check above pass.
    expect(namedPaths()).toContain('src/views/screenTable.ts');
  });
});
