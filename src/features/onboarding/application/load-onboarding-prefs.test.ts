/*
 * Runs the start-up load against an in-memory preferences store and compares the states of the
 * language and onboarding holders afterwards. The table covers stores that can be read, whatever
 * they hold, and expects an empty log; the last test makes reading fail and expects one logged
 * line instead of a rejection.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/fake/memory-preferences-store';
import { Registry } from '../../../core/state/registry';
import { loadOnboardingPrefs } from './load-onboarding-prefs';
import { LocaleHolder } from './locale-holder';
import { OnboardingDoneHolder } from './onboarding-done-holder';
import {
  localePreferenceKey,
  localeProvider,
  onboardingDonePreferenceKey,
  onboardingDoneProvider,
} from './start-up-keys';

/**
 * The holders and the loader share one store and one log, so `log.lines` shows a complaint from
 * any of them. `states` lists the language first and the done flag second, the order of the
 * expected pairs below.
 */
function startUp(preferences: MemoryPreferencesStore) {
  const log = new MemoryDebugLog();
  const registry = new Registry({ onInitError: () => undefined });
  registry.bind(localeProvider, () => new LocaleHolder(preferences, log));
  registry.bind(onboardingDoneProvider, () => new OnboardingDoneHolder(preferences, log));
  const load = () => loadOnboardingPrefs(registry, preferences, log);
  const states = () => [registry.read(localeProvider).state, registry.read(onboardingDoneProvider).state];
  return { log, load, states };
}

describe('loadOnboardingPrefs', () => {
  // Each row gives a name, the saved values and the expected states. A value of the wrong type
  // counts as absent: `true` as a language leaves `{}`, and `'yes'` leaves `done` false.
  it.each([
    ['nothing saved', {}, [{}, { done: false }]],
    ['a language only', { [localePreferenceKey]: 'tr' }, [{ locale: 'tr' }, { done: false }]],
    [
      'a returning user',
      { [localePreferenceKey]: 'en', [onboardingDonePreferenceKey]: true },
      [{ locale: 'en' }, { done: true }],
    ],
    [
      'a code that is none of the six, kept as saved',
      { [localePreferenceKey]: 'xx' },
      [{ locale: 'xx' }, { done: false }],
    ],
    [
      'values of the wrong type',
      { [localePreferenceKey]: true, [onboardingDonePreferenceKey]: 'yes' },
      [{}, { done: false }],
    ],
  ])('loads %s', async (_, saved, expected) => {
    const { log, load, states } = startUp(new MemoryPreferencesStore(saved));
    await load();
    expect(states()).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  it('never fails: an unreadable store is logged and the holders keep their initial values', async () => {
    const preferences = new MemoryPreferencesStore({
      [localePreferenceKey]: 'de',
      [onboardingDonePreferenceKey]: true,
    });
    // The store holds `de` and `true`, which differ from the initial states, so a value that
    // slipped through despite the error would show up in `states()`.
    preferences.failWith = new SyntaxError('Unexpected end of JSON input');
    const { log, load, states } = startUp(preferences);
    await expect(load()).resolves.toBeUndefined();
    expect(states()).toEqual([{}, { done: false }]);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^loadOnboardingPrefs failed \(non-fatal\): SyntaxError: Unexpected end of JSON input\n/,
    );
  });
});
