/*
 * Checks how command-line arguments and environment variables turn into one settings object, both
 * for a normal start and for the share command. The arguments and the environment are passed in as
 * plain values, so the results do not depend on how the test process was started; the home folder
 * and the presence of /storage/emulated/0 do come from the machine. One list of flags, one set of
 * environment twins and one expected result serve the precedence cases, and the later cases cover
 * refused ports, shared files and refused roots.
 */
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readAppConfig, readShareCommand } from './read-app-config';

describe('readAppConfig', () => {
  it('falls back to the defaults', () => {
    const config = readAppConfig([], { XDG_CONFIG_HOME: '/cfg' });
    expect(config).toEqual({
      root: existsSync('/storage/emulated/0') ? '/storage/emulated/0' : homedir(),
      configDir: '/cfg/quillmarsh',
      uiPort: undefined,
      newToken: false,
      open: true,
      openCommand: undefined,
      privacySiteRoot: undefined,
      transferPort: 0,
      hostIp: undefined,
      discovery: true,
      initialShare: [],
    });
    // With no XDG_CONFIG_HOME the folder falls back to .config under the home folder.
    expect(readAppConfig([], {}).configDir).toBe(join(homedir(), '.config', 'quillmarsh'));
  });

  // Mixes the "--flag=value" and "--flag value" forms, and gives a relative config folder so that
  // resolving against the working directory shows in the result.
  const flags = [
    '--root=/data/files',
    '--config-dir',
    'relative/config',
    '--ui-port',
    '8080',
    '--no-open',
    '--open-command=xdg-open',
    '--privacy-site-root=https://maker.example/',
    '--transfer-port=9000',
    '--host-ip=192.168.1.20',
    '--no-discovery',
    '--new-token',
  ];
  // The valued settings differ from those in the flags, so a wrong precedence would show. The
  // switches agree on both sides, since a twin can only turn a switch on; they use the three
  // accepted spellings.
  const env = {
    QUILLMARSH_ROOT: '/env/root',
    QUILLMARSH_CONFIG_DIR: '/env/config',
    QUILLMARSH_UI_PORT: '7000',
    QUILLMARSH_NO_OPEN: '1',
    QUILLMARSH_OPEN_COMMAND: 'open',
    QUILLMARSH_PRIVACY_SITE_ROOT: 'https://env.example/',
    QUILLMARSH_TRANSFER_PORT: '7001',
    QUILLMARSH_HOST_IP: '10.0.0.5',
    QUILLMARSH_NO_DISCOVERY: 'yes',
    QUILLMARSH_NEW_TOKEN: 'true',
  };
  const fromFlags = {
    root: '/data/files',
    configDir: resolve('relative/config'),
    uiPort: 8080,
    newToken: true,
    open: false,
    openCommand: 'xdg-open',
    privacySiteRoot: 'https://maker.example/',
    transferPort: 9000,
    hostIp: '192.168.1.20',
    discovery: false,
    initialShare: [],
  };

  it('reads every flag, and a flag wins over its environment twin', () => {
    expect(readAppConfig(flags, {})).toEqual(fromFlags);
    expect(readAppConfig(flags, env)).toEqual(fromFlags);
  });

  it('reads every environment twin when the flag is absent', () => {
    expect(readAppConfig([], env)).toEqual({
      root: '/env/root',
      configDir: '/env/config',
      uiPort: 7000,
      newToken: true,
      open: false,
      openCommand: 'open',
      privacySiteRoot: 'https://env.example/',
      transferPort: 7001,
      hostIp: '10.0.0.5',
      discovery: false,
      initialShare: [],
    });
  });

  // Only 1, true and yes, in either case, turn the switch on; other text, even "0" or an empty
  // value, leaves it off and open stays true.
  it.each([
    ['1', false],
    ['true', false],
    ['YES', false],
    ['0', true],
    ['no', true],
    ['', true],
  ])('reads QUILLMARSH_NO_OPEN=%j as open %s', (value, open) => {
    expect(readAppConfig([], { QUILLMARSH_NO_OPEN: value }).open).toBe(open);
  });

  // The message names the flag even when the value came from the environment. "-1" needs the "="
  // form, because parseArgs refuses a separate value that starts with a dash. The single space is
  // not empty, so it reaches the port check instead of counting as absent.
  it.each([
    [['--ui-port', 'abc'], {}, '--ui-port must be a port number from 0 to 65535, not "abc"'],
    [['--ui-port=70000'], {}, '--ui-port must be a port number from 0 to 65535, not "70000"'],
    [['--ui-port=-1'], {}, 'not "-1"'],
    [['--ui-port=80.5'], {}, 'not "80.5"'],
    [['--ui-port=0x50'], {}, 'not "0x50"'],
    [['--ui-port=1e3'], {}, 'not "1e3"'],
    [[], { QUILLMARSH_UI_PORT: ' ' }, 'not " "'],
    [
      [],
      { QUILLMARSH_TRANSFER_PORT: 'eighty' },
      '--transfer-port must be a port number from 0 to 65535, not "eighty"',
    ],
  ])('refuses the port in %j %j', (argv, environment, message) => {
    expect(() => readAppConfig(argv, environment)).toThrow(message);
  });

  it('keeps an explicit UI port of 0, which asks for a new free port rather than the kept one', () => {
    // The text "0" is not empty, so it is parsed to the number 0; only a missing or empty value
    // gives undefined.
    expect(readAppConfig(['--ui-port=0'], {}).uiPort).toBe(0);
    expect(readAppConfig([], { QUILLMARSH_UI_PORT: '0' }).uiPort).toBe(0);
  });

  it('reads the files of an initial share as absolute paths, in their order', () => {
    expect(readAppConfig(['--share-file', 'b.jpg', '--share-file=/x/a.jpg'], {}).initialShare).toEqual([
      resolve('b.jpg'),
      '/x/a.jpg',
    ]);
  });

  it('reads the share command: the settings, to start the app with, and the files', () => {
    // A file named like a flag's value stays a file, and "--" ends the flags.
    const argv = ['--config-dir=/c', 'one.txt', '--root', 'one.txt', '--no-open', '--', '--odd name.pdf'];
    // Arguments 1, 5 and 6 (the first one.txt, "--" and the odd name) are not option tokens, so
    // settingsArgs keeps 0, 2, 3 and 4. The second one.txt survives because it is the value of
    // --root. Settings from the environment reach config but not settingsArgs.
    const { config, files, settingsArgs } = readShareCommand(argv, { QUILLMARSH_NO_DISCOVERY: '1' });
    expect({
      root: config.root,
      open: config.open,
      discovery: config.discovery,
      files,
      settingsArgs,
    }).toEqual({
      root: resolve('one.txt'),
      open: false,
      discovery: false,
      files: ['one.txt', '--odd name.pdf'],
      settingsArgs: ['--config-dir=/c', '--root', 'one.txt', '--no-open'],
    });
  });

  it('refuses an unknown flag and a stray argument', () => {
    expect(() => readAppConfig(['--rooot=/x'], {})).toThrow(/--rooot/);
    expect(() => readAppConfig(['/x'], {})).toThrow(/\/x/);
  });

  it.each(['/home/mina/Android', '/home/mina/Android/Sdk'])(
    'refuses the storage root %s, which the storage-root rule would cut short',
    (root) => {
      // The check adds a slash before it looks for "/Android/", so a root that ends in Android is
      // refused as well.
      expect(() => readAppConfig([`--root=${root}`], {})).toThrow(/folder named "Android"/);
    },
  );

  it('accepts a storage root that merely contains the word Android', () => {
    expect(readAppConfig(['--root=/home/mina/AndroidStuff'], {}).root).toBe('/home/mina/AndroidStuff');
  });
});
