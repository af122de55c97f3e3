/*
 * Opens the app at phone size on a tiny folder, picks Zip from a file's right-click dialog and
 * prints what happened: browser messages, the page's text, a screenshot and the tail of the app's
 * output. It asserts nothing, so it fails only when a step throws or times out.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { it } from 'vitest';
import { startApp, tempFolder } from './support/app-process';
import { launchChromium } from './support/browser';

it('debug', async () => {
  const root = await tempFolder('dbg-root-');
  const config = await tempFolder('dbg-config-');
  await writeFile(join(config.path, 'preferences.json'), JSON.stringify({ 'quillmarsh.onboarding_done': true, 'quillmarsh.locale': 'en' }));
  await mkdir(join(root.path, 'z'));
  await writeFile(join(root.path, 'notes.txt'), 'n');
  const app = await startApp({ root: root.path, configDir: config.path });
  const browser = await launchChromium();
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  // Both listeners are attached before the page is opened, so messages and errors from its loading
  // are printed too.
  page.on('console', (m) => console.log('CONSOLE', m.text()));
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message));
  await page.goto(app.address);
  await page.locator(`[data-path="${join(root.path, 'notes.txt')}"]`).click({ button: 'right' });
  await page.getByRole('dialog').getByRole('button', { name: 'Zip' }).click();
  await page.waitForTimeout(1000);
  console.log(await page.evaluate(() => document.body.innerText.slice(0, 800)));
  await page.screenshot({ path: '/work/wt/shots/p15/debug.png' });
  console.log(app.output().slice(-2000));
  await browser.close();
  await app.stop();
  await root.remove();
  await config.remove();
});
