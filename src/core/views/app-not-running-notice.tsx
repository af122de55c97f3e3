import type { ReactNode } from 'react';
import { isRightToLeft, resolveLocale } from '../../l10n/lookup-app-localizations';
import { toolkitTextsFor } from './toolkit-texts';
import { useDeviceLocales } from './use-device-locales';

/**
 * The whole page while the screen has never reached the app process: an installed app opened from its
 * icon comes from the service worker's cache even when the process is down. It needs none of the app's
 * records, so the language is the device's; the screen replaces it once the bridge, which retries by
 * itself, gets through. A process that comes back with a new sign-in token refuses the page for good,
 * and the notice says so instead.
 */
export function AppNotRunningNotice(props: {
  /** The app process is there but refuses this page's sign-in, which no retry mends. */
  signedOut?: boolean;
}): ReactNode {
  const locale = resolveLocale(undefined, useDeviceLocales());
  return (
    <main
      role="status"
      lang={locale.replaceAll('_', '-')}
      dir={isRightToLeft(locale) ? 'rtl' : 'ltr'}
      style={{
        boxSizing: 'border-box',
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        fontFamily: 'Vazirmatn, sans-serif',
        textAlign: 'center',
      }}
    >
      <p style={{ maxWidth: '32rem', margin: 0, fontSize: '1.125rem', lineHeight: 1.7 }}>
        {props.signedOut ? toolkitTextsFor(locale).signedOut : toolkitTextsFor(locale).appNotRunning}
      </p>
    </main>
  );
}
