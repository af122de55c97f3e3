import { nonFatalLine, type DebugLog } from '../../../core/platform/debug-log';
import type { PreferencesStore } from '../../../core/platform/preferences-store';
import { StateHolder } from '../../../core/state/state-holder';
import {
  onboardingDonePreferenceKey,
  type OnboardingDoneActions,
  type OnboardingDoneState,
} from './start-up-keys';

/** Whether the user finished onboarding; never reset by the app once true. */
export class OnboardingDoneHolder extends StateHolder<OnboardingDoneState> implements OnboardingDoneActions {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly log: DebugLog,
  ) {
    super({ done: false });
  }

  /** Start-up only: the saved flag, without writing it back. */
  restore(done: boolean): void {
    this.setState({ done });
  }

  async completeOnboarding(): Promise<void> {
    this.setState({ done: true });
    try {
      await this.preferences.setBool(onboardingDonePreferenceKey, true);
    } catch (error) {
      this.log.write(nonFatalLine('completeOnboarding failed', error));
    }
  }
}
