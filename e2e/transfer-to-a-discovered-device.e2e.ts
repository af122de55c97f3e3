import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createLinkedNamespaces,
  namespaceUnavailableReason,
  type LinkedNamespaces,
} from '../scripts/netns/network-namespaces';
import { startApp, tempFolder, type RunningApp } from './support/app-process';
import { launchChromium, namespacedChromium } from './support/browser';

// Discovery multicasts, so both devices (and the browser of each) run inside namespaces made here,
// joined by one link and cut off from this machine's networks.
const unavailable = namespaceUnavailableReason();
if (unavailable) console.warn(`Skipping the discovery end-to-end test: ${unavailable}`);

const folders: { remove: () => Promise<void> }[] = [];
const apps: RunningApp[] = [];
const browsers: Browser[] = [];
let namespaces: LinkedNamespaces | undefined;

async function device(
  index: 0 | 1,
  name: string,
  files: Record<string, string> = {},
): Promise<{ page: Page; root: string }> {
  const spaces = namespaces!;
  const root = await tempFolder(`quillmarsh-nearby-${index}-root-`);
  const config = await tempFolder(`quillmarsh-nearby-${index}-config-`);
  folders.push(root, config);
  await writeFile(
    join(config.path, 'preferences.json'),
    JSON.stringify({
      'quillmarsh.onboarding_done': true,
      'quillmarsh.locale': 'en',
      'quillmarsh.device_name': name,
    }),
  );
  for (const [file, text] of Object.entries(files)) await writeFile(join(root.path, file), text);
  const app = await startApp({
    root: root.path,
    configDir: config.path,
    namespace: spaces.names[index],
    hostIp: spaces.addresses[index],
  });
  apps.push(app);
  const browser = await launchChromium(
    [],
    await namespacedChromium(spaces.names[index], join(config.path, 'chromium-in-namespace.sh')),
  );
  browsers.push(browser);
  const page = await (
    await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 915 } })
  ).newPage();
  await page.goto(app.address);
  return { page, root: root.path };
}

beforeAll(async () => {
  if (unavailable) return;
  namespaces = await createLinkedNamespaces('p16e', '10.216.0');
}, 30_000);

afterAll(async () => {
  for (const browser of browsers) await browser.close().catch(() => undefined);
  for (const app of apps) await app.stop();
  namespaces?.remove();
  for (const folder of folders) await folder.remove();
});

describe('two devices on one network', () => {
  it('list each other on the transfer screen, and a tap on the other sends the selected files', async (context) => {
    if (unavailable) context.skip(unavailable);
    const a = await device(0, 'Device A', { 'one.txt': 'first file', 'two.txt': 'second file' });
    const b = await device(1, 'Device B');
    await b.page.getByRole('button', { name: 'File Transfer' }).click();
    await b.page.getByRole('button', { name: /Device A/ }).waitFor({ timeout: 30_000 });

    await a.page.getByRole('button', { name: 'one.txt' }).dispatchEvent('contextmenu');
    await a.page.getByRole('button', { name: 'two.txt' }).click();
    await a.page.getByRole('button', { name: 'Send' }).click();
    const tile = a.page.getByRole('button', { name: /Device B/ });
    await tile.waitFor({ timeout: 30_000 });
    expect(await tile.innerText()).toContain(namespaces!.addresses[1]);
    await tile.click();

    const dialog = b.page.getByRole('dialog', { name: 'Incoming file request' });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain('"Device A" wants to send you 2 file(s):');
    await dialog.getByRole('button', { name: 'Accept' }).click();
    await expect
      .poll(() => a.page.locator('[data-transfer-status]').getAttribute('data-transfer-status'), {
        timeout: 15_000,
      })
      .toBe('done');
    await expect
      .poll(() => readFile(join(b.root, 'Quillmarsh', 'two.txt'), 'utf8').catch(() => ''), {
        timeout: 15_000,
      })
      .toBe('second file');
  }, 120_000);
});
