/*
 * Checks which command opens a web address or a file on each system. Platform and environment are
 * arguments, so the rows give the same result on any machine.
 */
import { describe, expect, it } from 'vitest';
import { defaultOpener } from './system-open-with';

const address = 'http://127.0.0.1:8080/?token=00';
const file = '/storage/emulated/0/Download/report.pdf';
const termuxPrefix = '/data/data/com.termux/files/usr';

describe('defaultOpener', () => {
  // Either variable marks Termux, even when the platform is linux, while a PREFIX of /usr/local
  // does not. Termux uses different commands for addresses and files.
  it.each<[string, string, NodeJS.Platform, NodeJS.ProcessEnv, string]>([
    [
      'the address under Termux (by its version)',
      address,
      'android',
      { TERMUX_VERSION: '0.118.1' },
      'termux-open-url',
    ],
    [
      'the address under Termux (by its prefix)',
      address,
      'linux',
      { PREFIX: termuxPrefix },
      'termux-open-url',
    ],
    ['a file under Termux', file, 'android', { PREFIX: termuxPrefix }, 'termux-open'],
    ['the address on a Linux desktop', address, 'linux', { PREFIX: '/usr/local' }, 'xdg-open'],
    ['a file on macOS', file, 'darwin', {}, 'open'],
    ['the address on Windows', address, 'win32', {}, 'explorer'],
  ])('opens %s with the system opener', (_, target, platform, env, expected) => {
    expect(defaultOpener(target, platform, env)).toBe(expected);
  });
});
