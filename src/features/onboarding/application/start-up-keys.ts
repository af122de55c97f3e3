import { z } from 'zod';
import { noArguments } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';

/** The saved language choice; `locale` absent means the app follows the device's languages. */
export interface LocaleState {
  readonly locale?: string;
}

export interface LocaleActions {
  /**
   * Switches the app's language at once, then stores the language code. Answers whether it was stored:
   * a store that cannot be written is logged and answers false, and the language stays switched.
   */
  saveLocale(locale: string): Promise<boolean>;
}

export interface OnboardingDoneState {
  readonly done: boolean;
}

export interface OnboardingDoneActions {
  /** Marks onboarding done at once, then stores the flag. */
  completeOnboarding(): Promise<void>;
}

export const localeProvider = providerKey<LocaleState, LocaleActions>('localeProvider', {
  // A locale tag ("fa", "de-AT", "en_GB"); the holder stores only its language code.
  saveLocale: z.tuple([
    z.string().regex(/^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$/, { error: 'must be a locale tag' }),
  ]),
});

export const onboardingDoneProvider = providerKey<OnboardingDoneState, OnboardingDoneActions>(
  'onboardingDoneProvider',
  { completeOnboarding: noArguments },
);

export const localePreferenceKey = 'quillmarsh.locale';
export const onboardingDonePreferenceKey = 'quillmarsh.onboarding_done';
