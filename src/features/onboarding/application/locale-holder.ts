/*
 * Keeps the chosen language in memory and mirrors it to the preference store. A saved value enters
 * through restore, which never writes; a new choice goes through saveLocale, which changes the
 * state first and then tries the write.
 */
import { nonFatalLine, type DebugLog } from '../../../core/platform/debug-log';
import type { PreferencesStore } from '../../../core/platform/preferences-store';
import { StateHolder } from '../../../core/state/state-holder';
import { normalizeLanguageCode } from '../../../l10n/lookup-app-localizations';
import { localePreferenceKey, type LocaleActions, type LocaleState } from './start-up-keys';

/** The language the user chose; start-up loads it before the first frame. */
export class LocaleHolder extends StateHolder<LocaleState> implements LocaleActions {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly log: DebugLog,
  ) {
    super({});
  }

  /** Start-up only: the saved choice, without writing it back. */
  restore(locale: string | undefined): void {
    this.setState(locale === undefined ? {} : { locale });
  }

  async saveLocale(locale: string): Promise<boolean> {
    this.setState({ locale });
    try {
      // The state keeps the full tag but the store gets the bare code, so "de-AT" comes back as
      // "de" after a restart.
      await this.preferences.setString(localePreferenceKey, normalizeLanguageCode(locale));
      return true;
    } catch (error) {
      this.log.write(nonFatalLine('saveLocale failed', error));
      return false;
    }
  }
}
