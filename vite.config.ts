import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// Puts each screen's markup (kept beside its module) into the start page at build time.
function screens(): Plugin {
  return {
    name: 'moravo-screens',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // A screen's markup may include a shared piece of markup the same way.
        const include = (text: string, depth: number): string =>
          text.replace(/<!--\s*screen:\s*(\S+)\s*-->/g, (_m, file: string) => {
            if (depth > 4) throw new Error(`Markup includes nest too deep at ${file}`);
            return include(readFileSync(resolve(import.meta.dirname, file), 'utf8'), depth + 1);
          });
        return include(html, 0);
      },
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html') && file.includes('/src/views/')) server.ws.send({ type: 'full-reload' });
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
  }
  return settings;
}

const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [screens()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: {
    __MORAVO_ENV__: JSON.stringify(buildEnvironment()),
    __MORAVO_SETTINGS__: JSON.stringify(buildSettings()),
    __MORAVO_APP_VERSION__: JSON.stringify(pkg.version),
    __MORAVO_APP_BUILD__: JSON.stringify(process.env.MORAVO_BUILD ?? '1'),
  },
});
