/*
 * Renders the whole app on a test bridge and checks what start-up settles: language, text
 * direction, page title, first page and the reconnecting status. Device languages are set before
 * each render, because the app resolves its locale while rendering; the bridge carries the saved
 * choice and the onboarding flag.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './l10n/lookup-app-localizations';
import {
  fileManagerState,
  renderApp,
  setDeviceLanguages,
  startUpBridge,
  withFileManager,
} from './core/views/test-support/screen-test-kit';

describe('QuillmarshApp', () => {
  // A saved language wins over the device's, so "iw" with "ur" saved gives "ur". An unsupported
  // one ends in Persian: "xx" saved gives "fa" even though the device offers en-US. "en_GB"
  // reaches the lang attribute as "en-GB".
  it.each([
    [['fr-FR'], undefined, 'fa', 'rtl'],
    [['en-US'], 'tr', 'tr', 'ltr'],
    [['de-AT', 'en'], undefined, 'de-AT', 'ltr'],
    [['en_GB'], undefined, 'en-GB', 'ltr'],
    [['en-US'], 'xx', 'fa', 'rtl'],
    [['iw'], 'ur', 'ur', 'rtl'],
  ])('a device in %j with %s saved shows the app in %s, laid out %s', (languages, saved, lang, dir) => {
    setDeviceLanguages(languages);
    renderApp(startUpBridge(saved === undefined ? {} : { locale: saved }));
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  it('uses the catalogue of the resolved language from the first frame and titles the page with it', () => {
    setDeviceLanguages(['fr-FR']);
    // Nothing is awaited before the checks, so a first frame in another language would fail them.
    renderApp(startUpBridge());
    const persian = lookupAppLocalizations('fa');
    expect(screen.getByRole('heading', { name: persian.onboardingChooseLanguageTitle })).toBeTruthy();
    expect(document.title).toBe(persian.appTitle);
  });

  it('follows the browser when its languages change and nothing was saved', () => {
    setDeviceLanguages(['en-US']);
    renderApp(startUpBridge());
    expect(document.documentElement.lang).toBe('en-US');
    act(() => setDeviceLanguages(['ar-EG'], true));
    expect(document.documentElement.lang).toBe('ar-EG');
    expect(document.documentElement.dir).toBe('rtl');
  });

  it('shows a returning user the file manager first, never the onboarding', () => {
    setDeviceLanguages(['en-US']);
    const bridge = withFileManager(startUpBridge({ done: true }), fileManagerState());
    renderApp(bridge);
    expect(screen.getByRole('heading', { name: 'My Files' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('shows a status while the bridge reconnects and hides it once connected', () => {
    setDeviceLanguages(['en-US']);
    const bridge = startUpBridge();
    renderApp(bridge);
    expect(screen.queryByRole('status', { name: 'Reconnecting…' })).toBeNull();
    act(() => bridge.setStatus('reconnecting'));
    expect(screen.getByRole('status', { name: 'Reconnecting…' })).toBeTruthy();
    act(() => bridge.setStatus('open'));
    // No name is given here, so a leftover status with any text fails.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
