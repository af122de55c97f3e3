import { accessSync, constants } from 'node:fs';
import { chmod, writeFile } from 'node:fs/promises';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

/** Debian's Chromium (or the one named by CHROMIUM_PATH); users' browsers may live elsewhere. */
export function findChromium(): string {
  const named = process.env['CHROMIUM_PATH'];
  if (named) return named;
  for (const folder of (process.env['PATH'] ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error('No Chromium found on PATH; install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/**
 * Chromium as the tests drive it; `extraArgs` adds switches a suite needs (an autoplay policy, the fake
 * camera). `executablePath` runs
 * another launcher in its place (a script that starts Chromium inside a network namespace).
 */
export function launchChromium(extraArgs: readonly string[] = [], executablePath?: string): Promise<Browser> {
  return chromium.launch({
    executablePath: executablePath ?? findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A launcher script that starts Chromium inside `namespace`, for `launchChromium`'s `executablePath`. */
export async function namespacedChromium(namespace: string, scriptPath: string): Promise<string> {
  await writeFile(scriptPath, `#!/bin/sh\nexec ip netns exec ${namespace} ${findChromium()} "$@"\n`);
  await chmod(scriptPath, 0o755);
  return scriptPath;
}
