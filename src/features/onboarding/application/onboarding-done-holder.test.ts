/*
 * Runs the onboarding flag's holder against an in-memory store and log. Completion must show in
 * the state before the write finishes, and a failed write must neither undo it nor reach the
 * caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/fake/memory-preferences-store';
import { OnboardingDoneHolder } from './onboarding-done-holder';
import { onboardingDonePreferenceKey } from './start-up-keys';

describe('OnboardingDoneHolder.completeOnboarding', () => {
  it('marks onboarding done at once and then stores true', async () => {
    const preferences = new MemoryPreferencesStore();
    const holder = new OnboardingDoneHolder(preferences, new MemoryDebugLog());
    expect(holder.state).toEqual({ done: false });
    const completing = holder.completeOnboarding();
    // Read before the await, because the flag has to flip synchronously and not wait for the
    // store.
    expect(holder.state).toEqual({ done: true });
    await completing;
    expect(preferences.values.get(onboardingDonePreferenceKey)).toBe(true);
  });

  it('stays done in memory and logs when the store cannot be written', async () => {
    const preferences = new MemoryPreferencesStore();
    preferences.failWith = new Error('read-only file system');
    const log = new MemoryDebugLog();
    const holder = new OnboardingDoneHolder(preferences, log);
    // Unlike saveLocale, this resolves with no value on failure, so the log line is the sole sign
    // that the flag was not stored.
    await expect(holder.completeOnboarding()).resolves.toBeUndefined();
    expect(holder.state).toEqual({ done: true });
    expect(preferences.values.has(onboardingDonePreferenceKey)).toBe(false);
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(
      /^completeOnboarding failed \(non-fatal\): Error: read-only file system\nError: /,
    );
  });
});
