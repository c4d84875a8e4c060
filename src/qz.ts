// The namespace object, built at the composition root (`modules.ts`) from the typed modules. App code imports the
// modules it uses; only the markup's handlers, the console and the tests go through `qz`.
export { qz, type Qz } from './modules';
