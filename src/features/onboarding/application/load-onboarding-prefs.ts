import { nonFatalLine, type DebugLog } from '../../../core/platform/debug-log';
import type { PreferencesStore } from '../../../core/platform/preferences-store';
import type { Registry } from '../../../core/state/registry';
import type { LocaleHolder } from './locale-holder';
import type { OnboardingDoneHolder } from './onboarding-done-holder';
import {
  localePreferenceKey,
  localeProvider,
  onboardingDonePreferenceKey,
  onboardingDoneProvider,
} from './start-up-keys';

/**
 * Loads the saved language and the onboarding flag into their holders before the first frame. Never
 * fails: an unreadable store is logged and the holders keep what they have.
 */
export async function loadOnboardingPrefs(
  registry: Registry,
  preferences: PreferencesStore,
  log: DebugLog,
): Promise<void> {
  try {
    const locale = await preferences.getString(localePreferenceKey);
    if (locale !== undefined) (registry.read(localeProvider) as LocaleHolder).restore(locale);
    const done = await preferences.getBool(onboardingDonePreferenceKey);
    (registry.read(onboardingDoneProvider) as OnboardingDoneHolder).restore(done ?? false);
  } catch (error) {
    log.write(nonFatalLine('loadOnboardingPrefs failed', error));
  }
}
