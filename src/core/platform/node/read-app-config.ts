import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

/** The app process's settings: command-line flags, each with an environment-variable twin. */
export interface AppConfig {
  readonly root: string;
  readonly configDir: string;
  /** Undefined: the port stored in the config folder, or a free one on the first start. 0: a new free one. */
  readonly uiPort: number | undefined;
  /** Replaces the stored sign-in secret, which signs every browser out. */
  readonly newToken: boolean;
  readonly open: boolean;
  /** Replaces the desktop's default opener for files and the screen's address. */
  readonly openCommand: string | undefined;
  /** Where the privacy policy lives; undefined means the pages the UI server serves itself. */
  readonly privacySiteRoot: string | undefined;
  readonly transferPort: number;
  readonly hostIp: string | undefined;
  readonly discovery: boolean;
  /** Absolute paths of the files shared into the app by the command that started it. */
  readonly initialShare: readonly string[];
}

export const settings = [
  {
    flag: 'root',
    env: 'QUILLMARSH_ROOT',
    help: 'storage root (default /storage/emulated/0 where it exists, else home)',
  },
  { flag: 'config-dir', env: 'QUILLMARSH_CONFIG_DIR', help: 'preferences and credential vault folder' },
  {
    flag: 'ui-port',
    env: 'QUILLMARSH_UI_PORT',
    help: 'port of the loopback UI server, kept in the config folder (default: the kept one, else any free port; 0 picks a new one)',
  },
  {
    flag: 'new-token',
    env: 'QUILLMARSH_NEW_TOKEN',
    help: 'replace the sign-in token kept in the config folder, which signs every browser out',
  },
  { flag: 'no-open', env: 'QUILLMARSH_NO_OPEN', help: 'print the address only, do not open a browser' },
  { flag: 'open-command', env: 'QUILLMARSH_OPEN_COMMAND', help: 'command that opens files and the address' },
  { flag: 'privacy-site-root', env: 'QUILLMARSH_PRIVACY_SITE_ROOT', help: 'site root of the privacy policy' },
  { flag: 'transfer-port', env: 'QUILLMARSH_TRANSFER_PORT', help: 'port of the transfer server (default 0)' },
  {
    flag: 'host-ip',
    env: 'QUILLMARSH_HOST_IP',
    help: 'LAN IPv4 address to announce instead of the detected one',
  },
  { flag: 'no-discovery', env: 'QUILLMARSH_NO_DISCOVERY', help: 'do not announce or browse with DNS-SD' },
] as const;

/** Reads flags first, then their environment twins, then defaults. Throws on an unknown flag or bad number. */
export function readAppConfig(argv: readonly string[], env: NodeJS.ProcessEnv): AppConfig {
  return parseSettings(argv, env, false).config;
}

/**
 * The share command's arguments: the app's own settings (so that it finds the same config folder and
 * starts the app with them), then the files. Throws like `readAppConfig`.
 */
export function readShareCommand(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
): {
  readonly config: AppConfig;
  readonly files: readonly string[];
  readonly settingsArgs: readonly string[];
} {
  const { config, positionals, settingsArgs } = parseSettings(argv, env, true);
  return { config, files: positionals, settingsArgs };
}

function parseSettings(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  allowPositionals: boolean,
): { config: AppConfig; positionals: string[]; settingsArgs: string[] } {
  const { values, positionals, tokens } = parseArgs({
    args: [...argv],
    tokens: true,
    options: {
      root: { type: 'string' },
      'config-dir': { type: 'string' },
      'ui-port': { type: 'string' },
      'no-open': { type: 'boolean' },
      'open-command': { type: 'string' },
      'privacy-site-root': { type: 'string' },
      'transfer-port': { type: 'string' },
      'host-ip': { type: 'string' },
      'no-discovery': { type: 'boolean' },
      'new-token': { type: 'boolean' },
      // Set by the share command when it starts the app; not a setting, so it has no environment twin.
      'share-file': { type: 'string', multiple: true },
    },
    strict: true,
    allowPositionals,
  });
  const text = (flag: string, name: string): string | undefined => {
    const value = (values as Record<string, string | boolean | undefined>)[flag];
    if (typeof value === 'string' && value !== '') return value;
    const fromEnv = env[name];
    return fromEnv === undefined || fromEnv === '' ? undefined : fromEnv;
  };
  const flagOn = (flag: string, name: string): boolean =>
    (values as Record<string, unknown>)[flag] === true || /^(1|true|yes)$/i.test(env[name] ?? '');
  const uiPort = text('ui-port', 'QUILLMARSH_UI_PORT');
  const config: AppConfig = {
    root: storageRoot(resolve(text('root', 'QUILLMARSH_ROOT') ?? defaultStorageRoot())),
    configDir: resolve(text('config-dir', 'QUILLMARSH_CONFIG_DIR') ?? defaultConfigDir(env)),
    uiPort: uiPort === undefined ? undefined : port(uiPort, '--ui-port'),
    newToken: flagOn('new-token', 'QUILLMARSH_NEW_TOKEN'),
    open: !flagOn('no-open', 'QUILLMARSH_NO_OPEN'),
    openCommand: text('open-command', 'QUILLMARSH_OPEN_COMMAND'),
    privacySiteRoot: text('privacy-site-root', 'QUILLMARSH_PRIVACY_SITE_ROOT'),
    transferPort: port(text('transfer-port', 'QUILLMARSH_TRANSFER_PORT'), '--transfer-port'),
    hostIp: text('host-ip', 'QUILLMARSH_HOST_IP'),
    discovery: !flagOn('no-discovery', 'QUILLMARSH_NO_DISCOVERY'),
    initialShare: (values['share-file'] ?? []).map((path) => resolve(path)),
  };
  // The arguments without the files, to start the app with the same settings.
  const notSettings = new Set(tokens.filter((token) => token.kind !== 'option').map((token) => token.index));
  const settingsArgs = argv.filter((_arg, index) => !notSettings.has(index));
  return { config, positionals, settingsArgs };
}

function defaultStorageRoot(): string {
  return existsSync('/storage/emulated/0') ? '/storage/emulated/0' : homedir();
}

/**
 * The storage root is found again by cutting the app folder's path before its first "/Android/", so a
 * root that itself lies in a folder named "Android" would silently come back as that folder's parent.
 */
function storageRoot(root: string): string {
  if (`${root}/`.includes('/Android/')) {
    throw new Error(
      `The storage root ${root} lies inside a folder named "Android", which Quillmarsh would take for ` +
        'its own app folder; choose a folder outside it with --root or QUILLMARSH_ROOT',
    );
  }
  return root;
}

function defaultConfigDir(env: NodeJS.ProcessEnv): string {
  if (process.platform === 'win32' && env['APPDATA']) return join(env['APPDATA'], 'Quillmarsh');
  return join(env['XDG_CONFIG_HOME'] || join(homedir(), '.config'), 'quillmarsh');
}

function port(value: string | undefined, flag: string): number {
  if (value === undefined) return 0;
  // Digits only: Number() would also take " ", "0x50" and "1e3" as ports.
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`${flag} must be a port number from 0 to 65535, not "${value}"`);
  }
  return number;
}
