// Entry of the start page: chooses the web platform, loads the modules, then initializes.
import { installPlatform, type Platform } from './platform';
import { createWebPlatform } from './platform/web';
import './startup.css';
import '../styles/app.css';

const webPlatform = createWebPlatform();
installPlatform(webPlatform);
// For tests and diagnostics in the browser console, beside `window.qz`.
window.moravoPlatform = webPlatform;
await import('./modules');
const { qz } = await import('./qz');
const { addFloatingLabels } = await import('./startup');
qz.initialize();
addFloatingLabels(document);

declare global {
  interface Window {
    moravoPlatform: Platform;
  }
}
