import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { createConfiguration } from './src/models/serviceConfiguration.ts';

const SCREEN_TABLE = 'src/views/screenTable.ts';

/**
 * The markup files of the screen table, in its order. Read from its text: the table's loaders import the whole
 * app, which the build's own configuration must not load.
 */
export function screenMarkupFiles(tableText: string): string[] {
  return [...tableText.matchAll(/\bmarkup: \[([^\]]*)\]/g)].flatMap((m) => [...m[1].matchAll(/'([^']+)'/g)].map((f) => `src/views/${f[1]}`));
}

/** The file of a markup entry (an entry may carry the values of its file's marks after a "?"). */
export function markupPath(entry: string): string {
  return entry.split('?')[0];
}

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The markup of an entry: its file, each `{{name}}` mark filled with the value the entry gives it
 * (`leasing/signOffPage.html?page=...&title=Tire+Disposition+Survey`), so pages that differ only there share a file.
 */
export function markupText(entry: string): string {
  const [file, query = ''] = entry.split('?');
  const values = new URLSearchParams(query);
  return readFileSync(resolve(import.meta.dirname, file), 'utf8').replace(/\{\{(\w+)\}\}/g, (_m, name: string) => {
    const value = values.get(name);
    if (value === null) throw new Error(`Markup ${file} needs a value for {{${name}}}`);
    return escapeHtml(value);
  });
}

// Puts each screen's markup (kept beside its module) into the start page at build time, where it says
// `<!-- screens -->`, in the order of the screen table.
function screens(): Plugin {
  return {
    name: 'moravo-screens',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const files = screenMarkupFiles(readFileSync(resolve(import.meta.dirname, SCREEN_TABLE), 'utf8'));
        if (files.length === 0) throw new Error(`${SCREEN_TABLE} names no markup`);
        html = html.replace(/<!--\s*screens\s*-->/, () => files.map((f) => `<!-- screen: ${f} -->`).join('\n'));
        // A screen's markup may include a shared piece of markup the same way.
        const include = (text: string, depth: number): string =>
          text.replace(/<!--\s*screen:\s*(\S+)\s*-->/g, (_m, file: string) => {
            if (depth > 4) throw new Error(`Markup includes nest too deep at ${file}`);
            return include(markupText(file), depth + 1);
          });
        return include(html, 0);
      },
    },
    handleHotUpdate({ file, server }) {
      if ((file.endsWith('.html') && file.includes('/src/views/')) || file.endsWith(SCREEN_TABLE)) server.ws.send({ type: 'full-reload' });
    },
  };
}

const ENVIRONMENTS = ['LOCAL', 'TEST', 'TEST_STAGING', 'PROD_STAGING', 'PROD'];

/** The build environment, fixed at build time (MORAVO_ENV, default LOCAL). */
export function buildEnvironment(): string {
  const env = (process.env.MORAVO_ENV ?? 'LOCAL').trim().toUpperCase();
  if (!ENVIRONMENTS.includes(env)) throw new Error(`MORAVO_ENV must be one of ${ENVIRONMENTS.join(', ')}; got "${env}"`);
  return env;
}

/**
 * Settings (hosts, keys, credentials, addresses) for this build: the JSON file named by MORAVO_CONFIG
 * (default moravo.config.json, when present), then every variable MORAVO_SET_<NAME>.
 */
export function buildSettings(): Record<string, string> {
  const file = resolve(import.meta.dirname, process.env.MORAVO_CONFIG ?? 'moravo.config.json');
  const settings: Record<string, string> = {};
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} must hold one JSON object`);
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') settings[k] = v;
  } else if (process.env.MORAVO_CONFIG) {
    throw new Error(`MORAVO_CONFIG names a missing file: ${file}`);
  }
  for (const [k, v] of Object.entries(process.env)) {
    if (k.startsWith('MORAVO_SET_') && v !== undefined) settings[k.slice('MORAVO_SET_'.length)] = v;
  }
  if (buildEnvironment() === 'LOCAL') {
    // A LOCAL build talks to the stand-ins: their demo credentials are its defaults.
    const demo = JSON.parse(readFileSync(resolve(import.meta.dirname, 'server/data/outside-services.json'), 'utf8')) as Record<string, string>;
    settings.RFID_CLIENT_TOKEN ??= demo.rfidClientCredential ?? '';
    settings.SIDE_SERVICE_API_KEY_TEST ??= demo.sideServiceApiKey ?? '';
    settings.PRODUCT_CATALOGUE_API_KEY ??= demo.catalogueApiKey ?? '';
    settings.GEOCODER_API_KEY ??= demo.geocoderApiKey ?? '';
  }
  return settings;
}

// Stands for the page's own origin, where a LOCAL build's server is unless a setting names another.
const OWN_ORIGIN = 'http://own-origin.invalid';

/** Every origin the app of this build may talk to: the regional bases, the endpoint table and the side services. */
export function serviceOrigins(environment: string, settings: Record<string, string>): string[] {
  const c = createConfiguration(environment, (name, fallback) => settings[name] ?? fallback, OWN_ORIGIN);
  const side = [c.HLX_STATUS_API, c.SUBMIT_DISPATCHED_REQUEST_API, c.POST_DOCUMENTS_API_API, c.GET_SERVICE_TICKET_REPAIR_API, c.SERVICE_COMPLETE_API, c.GEOCODER_API, c.PRODUCT_CATALOGUE_API];
  const urls = [...Object.values(c.CLOUD_APIS_GLOBAL[c.ENVIRONMENT] ?? {}), ...Object.values(c.config.URL), ...side.map((s) => s.URL)];
  const origins = new Set<string>();
  for (const url of urls) {
    if (typeof url === 'string' && /^https?:\/\//i.test(url)) origins.add(new URL(url).origin);
  }
  origins.delete(OWN_ORIGIN);
  return [...origins].sort();
}

/**
 * The start page's Content-Security-Policy: scripts, workers and connections only from our own origin and the
 * service hosts of this build; no inline script, no eval (WebAssembly compiles for SQLite), no plugins. The
 * stand-in sends the same policy as a header, read from the built start page.
 */
export function contentSecurityPolicy(environment = buildEnvironment(), settings = buildSettings()): string {
  const hosts = serviceOrigins(environment, settings).join(' ');
  const connect = hosts ? `'self' ${hosts}` : "'self'";
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src ${connect}`,
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    // markup from the server (terms) and a few style attributes of our own keep their looks
    "style-src 'self' 'unsafe-inline'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="[^"]*"\s*\/?>/;

// The start page's policy meta is filled at build time; the dev server (whose own client needs more) drops it.
function securityPolicy(): Plugin {
  let build = false;
  return {
    name: 'moravo-security-policy',
    configResolved(config) {
      build = config.command === 'build';
    },
    transformIndexHtml(html) {
      if (!POLICY_META.test(html)) throw new Error('index.html lacks its Content-Security-Policy meta');
      const policy = contentSecurityPolicy().replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(POLICY_META, build ? `<meta http-equiv="Content-Security-Policy" content="${policy}" />` : '');
    },
  };
}

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

/**
 * The offline shell of a browser: a service worker that precaches every built file (the SQLite WASM and the
 * packaged files too), so the app opens without network. It never skips waiting: the app itself lets a new
 * version take over at a start with no survey in progress.
 */
function offlineShell(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    injectRegister: false,
    registerType: 'prompt',
    manifest: false,
    filename: 'sw.js',
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,json,svg,gif,png,jpg,mp3}'],
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      // the first install takes the open page at once, so screens not opened yet load from the shell offline;
      // a later version still waits for its start
      clientsClaim: true,
      navigateFallback: 'index.html',
      // the server's own paths are never answered from the shell
      navigateFallbackDenylist: [/^\/api\//i, /^\/ext\//i, /^\/__test\//i],
    },
  });
}

export default defineConfig(({ command }) => ({
  plugins: [screens(), securityPolicy(), offlineShell()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: {
    __MORAVO_ENV__: JSON.stringify(buildEnvironment()),
    __MORAVO_SETTINGS__: JSON.stringify(buildSettings()),
    __MORAVO_APP_VERSION__: JSON.stringify(pkg.version),
    __MORAVO_APP_BUILD__: JSON.stringify(process.env.MORAVO_BUILD ?? '1'),
    __MORAVO_OFFLINE_SHELL__: JSON.stringify(command === 'build'),
  },
}));
