// The start page's Content-Security-Policy in Chromium: the stand-in sends the page's own policy as a header,
// and the page refuses inline script, eval and plugins while the app itself still starts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from '../helpers/browser';
import { waitUntil } from '../helpers/waits';
import { openApp } from './shellFixture';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

describe('content security policy', () => {
  // a policy in a meta element cannot name frame ancestors, so the header adds them
  it('is the start page\'s own in the header of every answer, with no framing allowed', async () => {
    const page = await app.newPage();
    await openApp(page, app.baseUrl);
    const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
    expect(meta).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(meta).toContain("object-src 'none'");
    for (const path of ['/', '/index.html', '/api/VersionV2']) {
      const answer = await fetch(app.baseUrl + path);
      expect(answer.headers.get('content-security-policy'), path).toBe(`${meta}; frame-ancestors 'none'`);
      expect(answer.headers.get('x-frame-options'), path).toBe('DENY');
    }
    await page.close();
  });

  it('refuses inline script, eval and plugins in the started app', async () => {
    const context = await app.browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // a script of our own origin that tries eval, as a script of the app would
    await page.route('**/eval-probe.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: "try { (0, eval)('1'); window.evalOutcome = 'ran'; } catch (e) { window.evalOutcome = e.name; }",
      }),
    );
    await openApp(page, app.baseUrl);
    await page.evaluate(async () => {
      const refused: string[] = [];
      (window as unknown as { refused: string[] }).refused = refused;
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const handler = document.createElement('div');
      handler.setAttribute('onclick', 'window.handlerRan = true');
      document.body.append(handler);
      handler.click();
      const probe = document.createElement('script');
      probe.src = '/eval-probe.js';
      await new Promise((resolve) => {
        probe.onload = resolve;
        probe.onerror = resolve;
        document.body.append(probe);
      });
      const plugin = document.createElement('embed');
      plugin.src = '/favicon.svg';
      document.body.append(plugin);
    });
    // the plugin is the last thing refused: its report comes after the others'
    await waitUntil(page, 'the plugin refused', () => (window as unknown as { refused: string[] }).refused.includes('object-src'));
    const outcome = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const refused = w.refused as string[];
      return { inline: w.inlineRan ?? false, handler: w.handlerRan ?? false, evalOutcome: w.evalOutcome, refused: [...new Set(refused)].sort() };
    });
    expect(outcome).toEqual({
      inline: false,
      handler: false,
      evalOutcome: 'EvalError',
      refused: ['object-src', 'script-src', 'script-src-attr', 'script-src-elem'],
    });
    await context.close();
  });
});
