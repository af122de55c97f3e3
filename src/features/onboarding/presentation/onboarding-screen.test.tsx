/*
 * Drives the two-step first-run page through the whole app, with real holders behind an in-process
 * bridge. The tests follow the user's path: the language step and its immediate switch, the
 * agreement that unlocks the last button, the policy link, and the failures of the store and of
 * the link launcher. The device's languages are set before each render, since they decide the
 * language when none is saved.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { toolkitTextsFor } from '../../../core/views/toolkit-texts';
import { bindRecord, startInProcessApp } from '../../../core/views/test-support/in-process-bridge';
import {
  fileManagerState,
  renderApp,
  setDeviceLanguages,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { privacyPolicyService } from '../application/privacy-policy-key';
import {
  localePreferenceKey,
  localeProvider,
  onboardingDonePreferenceKey,
} from '../application/start-up-keys';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');

/** The real start-up holders behind the real bridge, an empty listing, and the policy site's root. */
function onboardingApp(options: { locale?: string } = {}) {
  // Without a locale the store starts with no entry, so the holder's state stays empty and the
  // device's languages decide.
  return startInProcessApp({
    preferences: options.locale === undefined ? {} : { [localePreferenceKey]: options.locale },
    bind: (registry) => {
      // Finishing onboarding reveals the file manager on the same route, so its provider needs a
      // state to show.
      bindRecord(registry, fileManagerProvider, fileManagerState());
      registry.bindService(privacyPolicyService, () => ({
        siteRoot: () => 'http://127.0.0.1:4123/',
      }));
    },
  });
}

describe('OnboardingScreen', () => {
  it('opens in Persian, right to left, on a French device, and switches to English at once on a tap', async () => {
    // French is not one of the six UI languages, so the app falls back to Persian and the page
    // runs right to left.
    setDeviceLanguages(['fr-FR']);
    const app = await onboardingApp();
    renderApp(app.bridge);
    expect(screen.getByRole('heading', { name: fa.onboardingChooseLanguageTitle })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    // The running language is marked while nothing is saved.
    expect(screen.getByRole('button', { name: 'فارسی' }).getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));

    expect(await screen.findByRole('heading', { name: en.onboardingChooseLanguageTitle })).toBeTruthy();
    // The holder switches its state before it writes, so the English heading can appear while the
    // store is still empty; hence the wait.
    await waitFor(() => expect(app.preferences.values.get(localePreferenceKey)).toBe('en'));
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'فارسی' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('saves no language when the user continues without tapping a row', async () => {
    setDeviceLanguages(['en-US']);
    const app = await onboardingApp();
    renderApp(app.bridge);
    // This mark comes from the active language, which the screen falls back to when the holder has
    // no locale.
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    expect(screen.getByRole('heading', { name: en.onboardingLegalTitle })).toBeTruthy();
    // Showing a row as marked must not count as a choice: a later change of the device's language
    // can then still take effect.
    expect(app.preferences.values.has(localePreferenceKey)).toBe(false);
    expect(app.registry.read(localeProvider).state).toEqual({});
  });

  it('keeps "Get started" disabled until the user agrees, by the checkbox or anywhere on its row', async () => {
    setDeviceLanguages(['en-US']);
    const app = await onboardingApp();
    renderApp(app.bridge);
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    // Looked up anew on each call, so every check sees the button as it is currently rendered.
    const start = () => screen.getByRole('button', { name: en.onboardingStart }) as HTMLButtonElement;
    const agree = screen.getByRole('checkbox', { name: en.onboardingLegalAgree }) as HTMLInputElement;
    expect(start().disabled).toBe(true);

    await userEvent.click(agree);
    expect(agree.checked).toBe(true);
    expect(start().disabled).toBe(false);

    // The text is part of the checkbox's label, so clicking it toggles the box: the agreement
    // given above is withdrawn and the button locks again.
    await userEvent.click(screen.getByText(en.onboardingLegalAgree));
    expect(agree.checked).toBe(false);
    expect(start().disabled).toBe(true);

    await userEvent.click(agree);
    await userEvent.click(start());
    // The same route now shows the file manager; nothing was pushed.
    expect(await screen.findByRole('heading', { name: en.myFiles })).toBeTruthy();
    expect(app.preferences.values.get(onboardingDonePreferenceKey)).toBe(true);
    expect(screen.queryByRole('checkbox', { name: en.onboardingLegalAgree })).toBeNull();
    expect(history.state).toBeNull();
  });

  it('hides the legal step from keyboard and screen reader while the language step is shown', async () => {
    setDeviceLanguages(['en-US']);
    renderApp((await onboardingApp()).bridge);
    // Both steps stay mounted side by side, and role queries skip elements hidden from assistive
    // technology, so finding nothing here shows that the inactive step is hidden.
    expect(screen.queryByRole('checkbox', { name: en.onboardingLegalAgree })).toBeNull();
    expect(screen.queryByRole('heading', { name: en.onboardingLegalTitle })).toBeNull();
  });

  it.each([
    ['tr', 'http://127.0.0.1:4123/tr/privacy/quillmarsh/'],
    ['en', 'http://127.0.0.1:4123/privacy/quillmarsh/'],
    ['ar', 'http://127.0.0.1:4123/ar/privacy/quillmarsh/'],
  ])('opens the privacy policy of the chosen language %s at %s', async (locale, address) => {
    setDeviceLanguages(['en-US']);
    // The saved locale wins over the English device language, for the page's texts as well as for
    // the policy address.
    const { platform } = renderApp((await onboardingApp({ locale })).bridge);
    const l10n = lookupAppLocalizations(locale);
    await userEvent.click(screen.getByRole('button', { name: l10n.onboardingContinue }));
    await userEvent.click(screen.getByRole('button', { name: l10n.onboardingLegalReadFull }));
    // The site root is requested when the page mounts; a tap that comes before the answer is
    // remembered and opens the address later, so the launch may not be immediate.
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([address]));
  });

  it('logs a failure to open the privacy policy and shows nothing', async () => {
    setDeviceLanguages(['en-US']);
    const { platform } = renderApp((await onboardingApp()).bridge);
    // Only the launcher fails; the site root is still answered, so the logged line comes from the
    // launch step.
    platform.urlLauncher.failWith = new Error('blocked');
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    await userEvent.click(screen.getByRole('button', { name: en.onboardingLegalReadFull }));
    // This is the browser side's log, not the app's log that records failed saves.
    await waitFor(() => expect(platform.log.lines).toHaveLength(1));
    expect(platform.log.lines[0]).toMatch(/^Opening privacy policy failed \(non-fatal\): Error: blocked\n/);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('re-renders the legal step in the language chosen elsewhere while it is open', async () => {
    setDeviceLanguages(['en-US']);
    const app = await onboardingApp();
    renderApp(app.bridge);
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    // Saves through the app's own holder instead of a tap, as another view would; act lets React
    // apply the resulting update before the checks.
    await act(() => app.registry.read(localeProvider).saveLocale('ur'));
    const ur = lookupAppLocalizations('ur');
    // Finding the legal heading also shows that the switch kept the step and did not send the user
    // back to the language list.
    expect(await screen.findByRole('heading', { name: ur.onboardingLegalTitle })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('keeps the language switched and says so when the choice cannot be stored', async () => {
    setDeviceLanguages(['en-US']);
    const app = await onboardingApp({ locale: 'fa' });
    // Set after start-up, so the saved "fa" has already been loaded and only the coming write
    // fails.
    app.preferences.failWith = new Error('disk full');
    renderApp(app.bridge);
    await userEvent.click(screen.getByRole('button', { name: 'Deutsch' }));
    const de = lookupAppLocalizations('de');
    expect(await screen.findByRole('heading', { name: de.onboardingChooseLanguageTitle })).toBeTruthy();
    // The false answer from saveLocale leads to this message, worded in the newly chosen language
    // because the switch itself stands.
    expect(await screen.findByText(toolkitTextsFor('de').languageNotSaved)).toBeTruthy();
    // The store still holds the old choice, so the session runs in German while a restart would
    // load Persian again.
    expect(app.preferences.values.get(localePreferenceKey)).toBe('fa');
    expect(
      app.log.lines.filter((line) => line.startsWith('saveLocale failed (non-fatal): Error: disk full')),
    ).toHaveLength(1);
  });
});
