// `npm start`: the stand-in serving the built app, by default at http://localhost:8080.
import { resolve } from 'node:path';
import { createServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const scale = Number(process.env.MORAVO_REFERENCE_SCALE ?? 1) || 1;
const { app, testSecret } = await createServer({
  dataDir: resolve(process.env.MORAVO_DATA_DIR ?? '.data/server'),
  staticDir: resolve(process.env.MORAVO_STATIC_DIR ?? 'dist'),
  log: process.env.MORAVO_QUIET !== '1',
  referenceScale: scale,
  // MORAVO_FAULTS=1 opens /__test/faults and /__test/requests; MORAVO_RESET=1 starts again from the seed data
  testHooks: process.env.MORAVO_FAULTS === '1',
  resetData: process.env.MORAVO_RESET === '1',
  // credentials the outside-service stand-ins expect; the demo values of server/data/outside-services.json by default
  outside: {
    ...(process.env.MORAVO_RFID_CLIENT_CREDENTIAL ? { rfidClientCredential: process.env.MORAVO_RFID_CLIENT_CREDENTIAL } : {}),
    ...(process.env.MORAVO_CATALOGUE_API_KEY ? { catalogueApiKey: process.env.MORAVO_CATALOGUE_API_KEY } : {}),
    ...(process.env.MORAVO_SIDE_SERVICE_API_KEY ? { sideServiceApiKey: process.env.MORAVO_SIDE_SERVICE_API_KEY } : {}),
  },
});
await app.listen({ port, host });
const address = app.server.address();
const actual = typeof address === 'object' && address ? address.port : port;
console.log(`Moravo is served at http://${host}:${actual}`);
// the run's secret for the test hooks, for the tests that started this process (header X-Test-Secret)
if (process.env.MORAVO_FAULTS === '1') console.log(`Test hooks secret: ${testSecret}`);
