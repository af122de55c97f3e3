/*
 * Runs the language holder against an in-memory store and log. A save must change the state
 * synchronously and reach the store afterwards, a failed write must leave the stored value alone,
 * and a restore must touch only the state.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../../../core/platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../../core/platform/fake/memory-preferences-store';
import { LocaleHolder } from './locale-holder';
import { localePreferenceKey } from './start-up-keys';

describe('LocaleHolder.saveLocale', () => {
  it.each([
    ['ar', 'ar'],
    ['de-AT', 'de'],
    ['en_GB', 'en'],
    ['TR', 'tr'],
  ])('switches to %s at once and stores the language code %s', async (locale, stored) => {
    const preferences = new MemoryPreferencesStore();
    const holder = new LocaleHolder(preferences, new MemoryDebugLog());
    const saving = holder.saveLocale(locale);
    // Checked before the promise is awaited: saveLocale sets the state ahead of its first await,
    // so the full tag, such as "de-AT", is already there while the store later receives only "de".
    expect(holder.state).toEqual({ locale });
    expect(await saving).toBe(true);
    expect(preferences.values.get(localePreferenceKey)).toBe(stored);
  });

  it('keeps the choice in memory, logs and answers false when the store cannot be written', async () => {
    const preferences = new MemoryPreferencesStore({ [localePreferenceKey]: 'fa' });
    preferences.failWith = new Error('disk full');
    const log = new MemoryDebugLog();
    const holder = new LocaleHolder(preferences, log);
    await expect(holder.saveLocale('en')).resolves.toBe(false);
    expect(holder.state).toEqual({ locale: 'en' });
    expect(preferences.values.get(localePreferenceKey)).toBe('fa');
    expect(log.lines).toHaveLength(1);
    // The error text is expected twice, once in the headline and once at the top of the stack
    // trace that follows it.
    expect(log.lines[0]).toMatch(
      /^saveLocale failed \(non-fatal\): Error: disk full\nError: disk full\n\s+at /,
    );
  });

  it('restores a saved choice without writing it back', async () => {
    const preferences = new MemoryPreferencesStore();
    const holder = new LocaleHolder(preferences, new MemoryDebugLog());
    holder.restore('xx');
    expect(holder.state).toEqual({ locale: 'xx' });
    holder.restore(undefined);
    expect(holder.state).toEqual({});
    expect(preferences.values.size).toBe(0);
  });
});
