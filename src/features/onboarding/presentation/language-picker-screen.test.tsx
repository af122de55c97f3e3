/*
 * Drives the stand-alone language page through an in-process app, from opening it on a host page
 * to the saved result. It checks both ends of a choice: which row is marked from the saved state,
 * and what a tap leaves in the holder and the store.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startInProcessApp } from '../../../core/views/test-support/in-process-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { localePreferenceKey, localeProvider } from '../application/start-up-keys';
import { LanguagePickerScreen } from './language-picker-screen';

describe('LanguagePickerScreen', () => {
  it('marks no row for a user who never chose, and closes once the choice is saved', async () => {
    const app = await startInProcessApp();
    renderPushedPage(app.bridge, <LanguagePickerScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('heading', { name: lookupAppLocalizations('en').settingsLanguage })).toBeTruthy();
    const rows = ['فارسی', 'English', 'العربية', 'Deutsch', 'Türkçe', 'اردو'];
    for (const name of rows) {
      // The page itself runs in English here, yet the English row stays unmarked, because the
      // screen passes on the saved choice and never the active language.
      expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('false');
    }
    await userEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    // The host page shows this text after the picker pops without a result, which happens once the
    // save has been answered.
    await waitFor(() => expect(screen.getByText('result: none')).toBeTruthy());
    expect(app.registry.read(localeProvider).state).toEqual({ locale: 'de' });
    expect(app.preferences.values.get(localePreferenceKey)).toBe('de');
  });

  it('marks the saved language by its code, whatever the country', async () => {
    // The holder restores this tag unchanged; the picker normalizes "tr_TR" to "tr" before
    // comparing it with the rows.
    const app = await startInProcessApp({ preferences: { [localePreferenceKey]: 'tr_TR' } });
    renderPushedPage(app.bridge, <LanguagePickerScreen />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('button', { name: 'Türkçe' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('false');
  });
});
