import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { markupPath, markupText, screenMarkupFiles } from '../../vite.config';
import { lazyPages, LAZY_SCREEN_NAMES, SCREENS, screenMarkup } from '../../src/views/screenTable';

const root = resolve(import.meta.dirname, '../..');
const read = (file: string): string => readFileSync(resolve(root, file), 'utf8');
const pageIdsOf = (html: string): string[] => [...html.matchAll(/data-role="page"[^>]*\bid="([^"]+)"|\bid="([^"]+)"[^>]*data-role="page"/g)].map((m) => m[1] ?? m[2]);

describe('the screen table', () => {
  it('gives the build the markup it lists, every file present', () => {
    const files = screenMarkupFiles(read('src/views/screenTable.ts'));
    expect(files).toEqual(screenMarkup().map((f) => `src/views/${f}`));
    for (const file of files) expect(existsSync(resolve(root, markupPath(file))), file).toBe(true);
    expect(read('index.html')).toMatch(/<!--\s*screens\s*-->/);
  });

  it("lists every page of the start page's markup, and finds the markup of each page it loads", () => {
    const inMarkup = new Set(screenMarkup().flatMap((f) => pageIdsOf(markupText(`src/views/${f}`))));
    const inTable = new Set(Object.values(SCREENS).flatMap((e) => e.pages.map((p) => p.id)));
    for (const id of inMarkup) expect(inTable.has(id), `${id} is not in the screen table`).toBe(true);
    for (const { id } of lazyPages()) expect(inMarkup.has(id), `${id} has no markup`).toBe(true);
  });

  it('fills the marks of a shared markup file from its entry, and refuses an entry that leaves one without a value', () => {
    const shared = 'src/views/leasing/signOffPage.html';
    const tds = markupText(`${shared}?page=survey_inspection_status_tds&title=Tire+Disposition+Survey`);
    expect(pageIdsOf(tds)).toEqual(['survey_inspection_status_tds']);
    expect(tds).toContain('sourceLocalization="text">Tire Disposition Survey</h1>');
    expect(tds).not.toContain('{{');
    expect(markupText(`${shared}?page=p&title=${encodeURIComponent('A <b> & "c"')}`)).toContain('>A &#60;b&#62; &#38; &#34;c&#34;</h1>');
    expect(() => markupText(`${shared}?page=p`)).toThrow(/needs a value for \{\{title\}\}/);
  });

  it('names on `qz` exactly the screens that register themselves, under the names they register', () => {
    const registered = readdirSync(resolve(root, 'src/views'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) => [...read(`src/views/${f}`).matchAll(/registerScreen\('(\w+)'/g)].map((m) => m[1]));
    expect(registered.sort()).toEqual([...LAZY_SCREEN_NAMES].sort());
  });
});
