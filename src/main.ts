// Entry of the start page: chooses the web platform, loads the modules, then initializes.
import { installPlatform } from './platform';
import { createWebPlatform } from './platform/web';

installPlatform(createWebPlatform());
await import('./modules');
