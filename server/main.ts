// `npm start`: the stand-in serving the built app, by default at http://localhost:8080.
import { resolve } from 'node:path';
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const { app } = await createServer({
  dataDir: resolve(process.env.MORAVO_DATA_DIR ?? '.data/server'),
  staticDir: resolve('dist'),
  log: true,
});
await app.listen({ port, host });
console.log(`Moravo is served at http://${host}:${port}`);
