import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/app-localizations';
import { isRightToLeft, lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { toolkitTextsFor, type ToolkitTexts } from './toolkit-texts';

export interface Localization {
  /** The active locale as resolved (the saved choice or the device's, country kept), e.g. "en_GB". */
  readonly locale: string;
  readonly l10n: AppLocalizations;
  readonly toolkit: ToolkitTexts;
  readonly direction: 'ltr' | 'rtl';
}

const LocalizationContext = createContext<Localization | undefined>(undefined);

/**
 * The localization scope: every screen below reads its texts from the active language's catalogue. The
 * locale must be one that resolution gives (one of the six languages); anything else is a programming
 * error and throws while rendering.
 */
export function LocalizationScope(props: { locale: string; children: ReactNode }): ReactNode {
  const { locale } = props;
  const value = useMemo<Localization>(
    () => ({
      locale,
      l10n: lookupAppLocalizations(locale),
      toolkit: toolkitTextsFor(locale),
      direction: isRightToLeft(locale) ? 'rtl' : 'ltr',
    }),
    [locale],
  );
  return <LocalizationContext.Provider value={value}>{props.children}</LocalizationContext.Provider>;
}

/** The whole scope; throws when no LocalizationScope is above, which is a programming error. */
export function useLocalization(): Localization {
  const value = useContext(LocalizationContext);
  if (!value) throw new Error('useLocalization needs a LocalizationScope above it');
  return value;
}

/** The catalogue of the active language. */
export function useL10n(): AppLocalizations {
  return useLocalization().l10n;
}

export function useToolkitTexts(): ToolkitTexts {
  return useLocalization().toolkit;
}
