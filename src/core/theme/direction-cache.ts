import createCache, { type EmotionCache } from '@emotion/cache';
import { prefixer } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import type { TextDirection } from './app-theme';

const caches = new Map<TextDirection, EmotionCache>();

/**
 * The style cache for a text direction. Right to left runs every rule through the RTL plugin, which
 * mirrors left/right (margins, paddings, positions), so components written for left to right lay out
 * mirrored. One cache per direction for the whole run: switching language back and forth reuses them.
 */
export function directionCache(direction: TextDirection): EmotionCache {
  let cache = caches.get(direction);
  if (!cache) {
    cache =
      direction === 'rtl'
        ? createCache({ key: 'muirtl', stylisPlugins: [prefixer, rtlPlugin] })
        : createCache({ key: 'mui' });
    caches.set(direction, cache);
  }
  return cache;
}
