/*
 * Holds the screen table against what has to agree with it: the markup the build collects, the
 * page ids inside that markup, the calls in the source tree, and PAGES. The files are read from
 * the project itself, and page ids are picked out of the HTML by a regular expression. The second
 * suite compares the table with PAGES through two hand-kept lists of exceptions, noPage and
 * unnamed, which need an edit when one of their pages changes status.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markupPath, markupText, screenMarkupFiles } from '../../vite.config';
import { PAGES } from '../../src/utilities/constants';
import { lazyPages, SCREENS, screenMarkup } from '../../src/views/screenTable';

const root = resolve(import.meta.dirname, '../..');
const read = (file: string): string => readFileSync(resolve(root, file), 'utf8');
/**
 * The id may stand before or after data-role in the tag, hence two alternatives with a capture
 * group each, of which one is filled per match.
 */
const pageIdsOf = (html: string): string[] => [...html.matchAll(/data-role="page"[^>]*\bid="([^"]+)"|\bid="([^"]+)"[^>]*data-role="page"/g)].map((m) => m[1] ?? m[2]);

describe('the screen table', () => {
  it('gives the build the markup it lists, every file present', () => {
    // screenMarkupFiles reads the table as source text, while screenMarkup() works on the loaded
    // object. An entry written in a form the text reader misses would be left out of the build,
    // and this comparison shows it, order included.
    const files = screenMarkupFiles(read('src/views/screenTable.ts'));
    expect(files).toEqual(screenMarkup().map((f) => `src/views/${f}`));
    for (const file of files) expect(existsSync(resolve(root, markupPath(file))), file).toBe(true);
    expect(read('index.html')).toMatch(/<!--\s*screens\s*-->/);
  });

  it("lists every page of the start page's markup, and finds the markup of each page it loads", () => {
    const inMarkup = new Set(screenMarkup().flatMap((f) => pageIdsOf(markupText(`src/views/${f}`))));
    const inTable = new Set(Object.values(SCREENS).flatMap((e) => e.pages.map((p) => p.id)));
    // The two directions differ: each page in the markup needs a table entry, but only pages with
    // a loader are required to have markup, since the table also lists pages not built yet.
    for (const id of inMarkup) expect(inTable.has(id), `${id} is not in the screen table`).toBe(true);
    for (const { id } of lazyPages()) expect(inMarkup.has(id), `${id} has no markup`).toBe(true);
  });

  it('fills the marks of a shared markup file from its entry, and refuses an entry that leaves one without a value', () => {
    const shared = 'src/views/leasing/signOffPage.html';
    // The entry's query supplies the marks, read as URL parameters, so each '+' in the title
    // becomes a space.
    const tds = markupText(`${shared}?page=survey_inspection_status_tds&title=Tire+Disposition+Survey`);
    expect(pageIdsOf(tds)).toEqual(['survey_inspection_status_tds']);
    expect(tds).toContain('sourceLocalization="text">Tire Disposition Survey</h1>');
    expect(tds).not.toContain('{{');
    // Values go into the HTML escaped, so a title with tags or quotes stays text.
    expect(markupText(`${shared}?page=p&title=${encodeURIComponent('A <b> & "c"')}`)).toContain('>A &#60;b&#62; &#38; &#34;c&#34;</h1>');
    expect(() => markupText(`${shared}?page=p`)).toThrow(/needs a value for \{\{title\}\}/);
  });

  it('is the one place that registers a screen, and each screen that comes with another names one it loads', () => {
    // The search is textual, so even a comment containing the call would count. Paths are brought
    // to forward slashes first, because Windows returns backslashes and the two exempt files would
    // not be recognised.
    const registering = readdirSync(resolve(root, 'src'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts') && !['utilities/screens.ts', 'views/screenTable.ts'].includes(f.split('\\').join('/')))
      .filter((f) => /\bregisterScreen\(/.test(read(`src/${f}`)));
    expect(registering).toEqual([]);
    for (const [name, e] of Object.entries(SCREENS) as Array<[string, { with?: string; pages: readonly unknown[] }]>) {
      if (!e.with) continue;
      const base = (SCREENS as Record<string, { load?: unknown; with?: string }>)[e.with];
      // The named screen must have its own loader and must not itself come with another, so the
      // dependency is one step deep.
      expect(base?.load && !base.with, `${name} comes with ${e.with}`).toBeTruthy();
      expect(e.pages, name).toEqual([]);
    }
  });
});

describe('the screen table beside PAGES', () => {
  // PAGES rows whose page the start page does not hold, and pages of the start page that PAGES does not name
  const noPage = ['TYPE_SELECTION', 'BUSINESS_UNIT_SELECTION', 'TIRE_INSPECTION', 'ADD_FLEET', 'DOT_LOCATION'];
  const unnamed = ['application_welcome_page', 'sv_crashed_data_prompt', 'app_side_menu'];
  const entries = Object.values(SCREENS) as Array<{ pages: readonly { id: string }[]; markup?: unknown; load?: unknown }>;

  it('has a built screen for every page of PAGES that exists, and none for another', () => {
    // Both sides are sorted, so order is free, but duplicates are not: a page listed under two
    // built entries would appear twice and fail. PAGES values lose their first character to match
    // the bare ids.
    const built = entries.filter((e) => e.markup || e.load).flatMap((e) => e.pages.map((p) => p.id));
    const named = Object.entries(PAGES).filter(([key]) => !noPage.includes(key)).map(([, id]) => id.slice(1));
    expect([...built].sort()).toEqual([...named, ...unnamed].sort());
  });

  it('keeps the flags of a page not built yet only where PAGES names it', () => {
    const flagsOnly = entries.filter((e) => !e.markup && !e.load).flatMap((e) => e.pages.map((p) => p.id));
    const pageIds = new Map(Object.entries(PAGES).map(([key, id]) => [id.slice(1), key] as const));
    // An id that PAGES does not name gives undefined here, which is not in noPage, so it fails as
    // well.
    for (const id of flagsOnly) expect(noPage, id).toContain(pageIds.get(id));
  });
});
