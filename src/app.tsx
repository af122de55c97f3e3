import 'vazirmatn/Vazirmatn-font-face.css';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { memo, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { Bridge } from './core/bridge/client/bridge-client';
import { BridgeProvider, useHolder } from './core/bridge/client/hooks';
import { BrowserPlatformProvider, type BrowserPlatform } from './core/platform/browser/browser-platform';
import { Navigator } from './core/routing/navigator';
import { AppTheme } from './core/theme/app-theme';
import { directionCache } from './core/theme/direction-cache';
import { usePrefersDark } from './core/theme/use-prefers-dark';
import { GlobalTransferListener } from './features/transfer/presentation/global-transfer-listener';
import { ShareIntentListener } from './features/share-intent/presentation/share-intent-listener';
import { LocalizationScope } from './core/views/localization';
import { OverlayProvider } from './core/views/overlays/overlay-host';
import { ReconnectingBanner } from './core/views/reconnecting-banner';
import { useDeviceLocales } from './core/views/use-device-locales';
import { FileManagerScreen } from './features/file-manager/presentation/file-manager-screen';
import { localeProvider, onboardingDoneProvider } from './features/onboarding/application/start-up-keys';
import { OnboardingScreen } from './features/onboarding/presentation/onboarding-screen';
import {
  isRightToLeft,
  lookupAppLocalizations,
  normalizeLanguageCode,
  resolveLocale,
} from './l10n/lookup-app-localizations';

export interface QuillmarshAppProps {
  readonly bridge: Bridge;
  readonly platform: BrowserPlatform;
}

/**
 * The root of the screen. It keeps no state of its own: the language comes from the saved choice or the
 * browser's languages (re-resolved when either changes), light or dark from the system setting (followed
 * live), and everything else from the holders in the app process. A change of language re-renders every
 * page in the new language and direction at once, keeping each page's own state.
 */
export function QuillmarshApp(props: QuillmarshAppProps): ReactNode {
  return (
    <BridgeProvider bridge={props.bridge}>
      <BrowserPlatformProvider platform={props.platform}>
        <_LocalizedApp />
      </BrowserPlatformProvider>
    </BridgeProvider>
  );
}

// A private component; anonymous inside memo so the hooks lint accepts its underscore name.
const _LocalizedApp = memo(function (): ReactNode {
  const localeState = useHolder(localeProvider);
  const deviceLocales = useDeviceLocales();
  const locale = resolveLocale(localeState?.locale, deviceLocales);
  const dark = usePrefersDark();
  const direction = isRightToLeft(locale) ? 'rtl' : 'ltr';
  const language = normalizeLanguageCode(locale);
  const theme = useMemo(
    () => (dark ? AppTheme.dark({ direction, language }) : AppTheme.light({ direction, language })),
    [dark, direction, language],
  );
  const title = lookupAppLocalizations(locale).appTitle;

  // Before paint, so the first frame in a language already has its direction and the screen reader its
  // language.
  useLayoutEffect(() => {
    const root = document.documentElement;
    root.lang = locale.replaceAll('_', '-');
    root.dir = direction;
    document.title = title;
  }, [locale, direction, title]);

  return (
    <CacheProvider value={directionCache(direction)}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationScope locale={locale}>
          <OverlayProvider>
            <GlobalTransferListener>
              <ShareIntentListener>
                <Navigator root={<AppEntryScreen />} />
              </ShareIntentListener>
            </GlobalTransferListener>
            <ReconnectingBanner />
          </OverlayProvider>
        </LocalizationScope>
      </ThemeProvider>
    </CacheProvider>
  );
});
_LocalizedApp.displayName = '_LocalizedApp';

/**
 * The page of the route "/": the file manager once onboarding is done, the onboarding before. The switch
 * happens in place when the flag changes, without a page being pushed.
 */
export function AppEntryScreen(): ReactNode {
  const done = useHolder(onboardingDoneProvider)?.done ?? false;
  return done ? <FileManagerScreen /> : <OnboardingScreen />;
}
