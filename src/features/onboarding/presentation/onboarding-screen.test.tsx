import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  fileManagerState,
  renderApp,
  setDeviceLanguages,
  startUpBridge,
  withFileManager,
} from '../../../core/views/test-support/screen-test-kit';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { privacyPolicyService } from '../application/privacy-policy-key';
import { localeProvider, onboardingDoneProvider } from '../application/start-up-keys';

const en = lookupAppLocalizations('en');
const fa = lookupAppLocalizations('fa');

function onboardingBridge(options: { locale?: string } = {}) {
  const bridge = withFileManager(startUpBridge(options), fileManagerState());
  bridge.handle(privacyPolicyService.name, 'siteRoot', () => 'http://127.0.0.1:4123/');
  return bridge;
}

describe('OnboardingScreen', () => {
  it('opens in Persian, right to left, on a French device, and switches to English at once on a tap', async () => {
    setDeviceLanguages(['fr-FR']);
    const bridge = onboardingBridge();
    renderApp(bridge);
    expect(screen.getByRole('heading', { name: fa.onboardingChooseLanguageTitle })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
    // The running language is marked while nothing is saved.
    expect(screen.getByRole('button', { name: 'فارسی' }).getAttribute('aria-pressed')).toBe('true');

    await userEvent.click(screen.getByRole('button', { name: 'English' }));

    expect(bridge.callsOf(localeProvider.name, 'saveLocale')).toEqual([['en']]);
    expect(screen.getByRole('heading', { name: en.onboardingChooseLanguageTitle })).toBeTruthy();
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'فارسی' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('saves no language when the user continues without tapping a row', async () => {
    setDeviceLanguages(['en-US']);
    const bridge = onboardingBridge();
    renderApp(bridge);
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    expect(screen.getByRole('heading', { name: en.onboardingLegalTitle })).toBeTruthy();
    expect(bridge.callsOf(localeProvider.name, 'saveLocale')).toEqual([]);
  });

  it('keeps "Get started" disabled until the user agrees, by the checkbox or anywhere on its row', async () => {
    setDeviceLanguages(['en-US']);
    const bridge = onboardingBridge();
    renderApp(bridge);
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    const start = () => screen.getByRole('button', { name: en.onboardingStart }) as HTMLButtonElement;
    const agree = screen.getByRole('checkbox', { name: en.onboardingLegalAgree }) as HTMLInputElement;
    expect(start().disabled).toBe(true);

    await userEvent.click(agree);
    expect(agree.checked).toBe(true);
    expect(start().disabled).toBe(false);

    await userEvent.click(screen.getByText(en.onboardingLegalAgree));
    expect(agree.checked).toBe(false);
    expect(start().disabled).toBe(true);

    await userEvent.click(agree);
    await userEvent.click(start());
    expect(bridge.callsOf(onboardingDoneProvider.name, 'completeOnboarding')).toEqual([[]]);
    // The same route now shows the file manager; nothing was pushed.
    expect(screen.getByRole('heading', { name: en.myFiles })).toBeTruthy();
    expect(screen.queryByRole('checkbox', { name: en.onboardingLegalAgree })).toBeNull();
    expect(history.state).toBeNull();
  });

  it('hides the legal step from keyboard and screen reader while the language step is shown', () => {
    setDeviceLanguages(['en-US']);
    renderApp(onboardingBridge());
    expect(screen.queryByRole('checkbox', { name: en.onboardingLegalAgree })).toBeNull();
    expect(screen.queryByRole('heading', { name: en.onboardingLegalTitle })).toBeNull();
  });

  it.each([
    ['tr', 'http://127.0.0.1:4123/tr/privacy/quillmarsh/'],
    ['en', 'http://127.0.0.1:4123/privacy/quillmarsh/'],
    ['ar', 'http://127.0.0.1:4123/ar/privacy/quillmarsh/'],
  ])('opens the privacy policy of the chosen language %s at %s', async (locale, address) => {
    setDeviceLanguages(['en-US']);
    const { platform } = renderApp(onboardingBridge({ locale }));
    const l10n = lookupAppLocalizations(locale);
    await userEvent.click(screen.getByRole('button', { name: l10n.onboardingContinue }));
    await userEvent.click(screen.getByRole('button', { name: l10n.onboardingLegalReadFull }));
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([address]));
  });

  it('logs a failure to open the privacy policy and shows nothing', async () => {
    setDeviceLanguages(['en-US']);
    const bridge = onboardingBridge();
    const { platform } = renderApp(bridge);
    platform.urlLauncher.failWith = new Error('blocked');
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    await userEvent.click(screen.getByRole('button', { name: en.onboardingLegalReadFull }));
    await waitFor(() => expect(platform.log.lines).toHaveLength(1));
    expect(platform.log.lines[0]).toMatch(/^Opening privacy policy failed \(non-fatal\): Error: blocked\n/);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('re-renders the legal step in the language chosen elsewhere while it is open', async () => {
    setDeviceLanguages(['en-US']);
    const bridge = onboardingBridge();
    renderApp(bridge);
    await userEvent.click(screen.getByRole('button', { name: en.onboardingContinue }));
    act(() => bridge.set(localeProvider.name, { locale: 'ur' }));
    const ur = lookupAppLocalizations('ur');
    expect(screen.getByRole('heading', { name: ur.onboardingLegalTitle })).toBeTruthy();
    expect(document.documentElement.dir).toBe('rtl');
  });
});
