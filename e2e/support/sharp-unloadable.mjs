// Loaded with `node --import` before the app: makes "sharp" fail to load the way it fails on a device
// without a build of it (an Android phone shell), so the app's fallbacks can be tried here.
import { register } from 'node:module';

register('./sharp-unloadable-hooks.mjs', import.meta.url);
