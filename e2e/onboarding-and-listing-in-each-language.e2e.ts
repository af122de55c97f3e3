import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '../src/l10n/lookup-app-localizations';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium } from './support/browser';
import { expectInsideViewport } from './support/layout';

// One language of each writing direction, and Arabic reached by a tap on its row (the device language
// is unsupported, so the onboarding opens in Persian first).
const languages = [
  { name: 'English', device: 'en-US', row: undefined, code: 'en', dir: 'ltr' },
  { name: 'Persian', device: 'fa-IR', row: undefined, code: 'fa', dir: 'rtl' },
  { name: 'Arabic', device: 'fr-FR', row: 'العربية', code: 'ar', dir: 'rtl' },
] as const;

const phone = { width: 412, height: 915 };

let browser: Browser;
let root: Awaited<ReturnType<typeof tempFolder>>;

beforeAll(async () => {
  root = await tempFolder('quillmarsh-e2e-languages-root-');
  await mkdir(join(root.path, 'Documents'));
  await writeFile(join(root.path, 'notes.txt'), 'a few words');
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await root?.remove();
});

describe.each(languages)('in $name', (language) => {
  const l10n = lookupAppLocalizations(language.code);
  // Each language starts as a first run of its own.
  let app: RunningApp | undefined;
  let config: Awaited<ReturnType<typeof tempFolder>>;

  beforeAll(async () => {
    config = await tempFolder('quillmarsh-e2e-languages-config-');
    app = await startApp({ root: root.path, configDir: config.path });
  });

  afterAll(async () => {
    await app?.stop();
    await config?.remove();
  });

  async function openScreen(viewport: { width: number; height: number }): Promise<Page> {
    const context = await browser.newContext({ locale: language.device, viewport });
    const page = await context.newPage();
    await page.goto(app!.address);
    return page;
  }

  it('shows both onboarding steps inside the viewport and completes', async () => {
    const page = await openScreen(phone);
    if (language.row) {
      await page.getByRole('button', { name: language.row, exact: true }).click();
    }
    await expect
      .poll(async () => (await page.getAttribute('html', 'lang'))?.split('-')[0])
      .toBe(language.code);
    expect(await page.getAttribute('html', 'dir')).toBe(language.dir);

    const continueButton = page.getByRole('button', { name: l10n.onboardingContinue });
    await expectInsideViewport(
      page,
      page.getByRole('heading', { name: l10n.onboardingChooseLanguageTitle }),
      continueButton,
    );
    await continueButton.click();

    const heading = page.getByRole('heading', { name: l10n.onboardingLegalTitle });
    const agree = page.getByRole('checkbox', { name: l10n.onboardingLegalAgree });
    const start = page.getByRole('button', { name: l10n.onboardingStart });
    await expectInsideViewport(page, heading, agree, start);
    expect(await start.isDisabled()).toBe(true);
    await agree.check();
    expect(await start.isEnabled()).toBe(true);
    await start.click();

    await expectInsideViewport(page, page.getByRole('heading', { name: l10n.myFiles }));
    await page.getByRole('button', { name: 'notes.txt' }).waitFor();
    await page.context().close();
  });
});
