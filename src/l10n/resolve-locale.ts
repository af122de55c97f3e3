import { fallbackLocale } from './app-localizations';
import { isSupportedLocale } from './is-supported-locale';

/**
 * The active locale of the app. The candidate is `requested` (the saved language choice) when there
 * is one, otherwise the device's first preferred locale. A candidate whose normalized language code
 * is a UI language is returned unchanged, country and separator included ("en_GB" stays "en_GB" and
 * reads the English catalogue); anything else, including a saved code the app does not speak and a
 * device with no preferred locale, gives the fallback "fa". A saved choice is never passed over in
 * favour of the device: an unsupported saved code falls back to Persian even on an English device.
 * Pure and synchronous; never throws.
 */
export function resolveLocale(requested: string | undefined, devicePreferred: readonly string[]): string {
  const candidate = requested ?? devicePreferred[0];
  if (candidate !== undefined && isSupportedLocale(candidate)) {
    return candidate;
  }
  return fallbackLocale;
}
