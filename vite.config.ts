import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// Puts each screen's markup (kept beside its module) into the start page at build time.
function screens(): Plugin {
  return {
    name: 'moravo-screens',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return html.replace(/<!--\s*screen:\s*(\S+)\s*-->/g, (_m, file: string) =>
          readFileSync(resolve(import.meta.dirname, file), 'utf8'),
        );
      },
    },
    handleHotUpdate({ file, server }) {
      if (file.endsWith('.html') && file.includes('/src/views/')) server.ws.send({ type: 'full-reload' });
    },
  };
}

export default defineConfig({
  plugins: [screens()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  define: {
    __MORAVO_ENV__: JSON.stringify(process.env.MORAVO_ENV ?? 'LOCAL'),
  },
});
