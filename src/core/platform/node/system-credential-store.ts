import { join } from 'node:path';
import type { CredentialStore } from '../credential-store';
import type { DebugLog } from '../debug-log';
import type { PartFileWriter } from '../../files/part-file';
import { CredentialVault } from './credential-vault';
import { NapiKeyring, type OsKeyring } from './os-keyring';

export interface SystemCredentialStoreOptions {
  /** The app's config folder; the fallback vault lives in its "credentials" folder. */
  readonly configFolder: string;
  readonly log: DebugLog;
  /** Writes the vault file for systems without a keyring; an unjournaled writer unless given. */
  readonly partFiles?: PartFileWriter;
  /** The operating system's keyring: @napi-rs/keyring unless a test brings another. */
  readonly keyring?: OsKeyring;
  /** How long the keyring may take to show that it runs before the vault is used: 3 seconds. */
  readonly probeTimeoutMs?: number;
}

/**
 * The credential store of the app process: the operating system's keyring where one is running, else
 * (a headless Linux box, a phone shell) the encrypted vault file, which it says once in the log. The
 * choice is made on first use, once per run. Secrets a run without keyring left in the vault stay
 * readable when a keyring appears later, and move out of the vault when they are next written.
 */
export class SystemCredentialStore implements CredentialStore {
  readonly #keyring: OsKeyring;
  readonly #vault: CredentialVault;
  readonly #vaultFolder: string;
  readonly #log: DebugLog;
  readonly #probeTimeoutMs: number;
  #choice: Promise<'keyring' | 'vault'> | undefined;

  constructor(options: SystemCredentialStoreOptions) {
    this.#keyring = options.keyring ?? new NapiKeyring();
    this.#vaultFolder = join(options.configFolder, 'credentials');
    this.#vault = new CredentialVault(this.#vaultFolder, options.partFiles);
    this.#log = options.log;
    this.#probeTimeoutMs = options.probeTimeoutMs ?? 3_000;
  }

  async get(key: string): Promise<string | undefined> {
    if ((await this.#backend()) === 'vault') return this.#vault.get(key);
    const secret = await this.#keyring.get(key);
    if (secret !== undefined || !(await this.#vault.exists())) return secret;
    return this.#vault.get(key);
  }

  async set(key: string, secret: string): Promise<void> {
    if ((await this.#backend()) === 'vault') return this.#vault.set(key, secret);
    await this.#keyring.set(key, secret);
    if (await this.#vault.exists()) await this.#vault.delete(key);
  }

  async delete(key: string): Promise<void> {
    if ((await this.#backend()) === 'keyring') await this.#keyring.delete(key);
    if (await this.#vault.exists()) await this.#vault.delete(key);
  }

  #backend(): Promise<'keyring' | 'vault'> {
    this.#choice ??= this.#choose();
    return this.#choice;
  }

  async #choose(): Promise<'keyring' | 'vault'> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<{ running: false; reason: string }>((resolve) => {
      timer = setTimeout(
        () => resolve({ running: false, reason: 'it did not answer in time' }),
        this.#probeTimeoutMs,
      );
    });
    const probe = await Promise.race([
      this.#keyring.probe().catch((error: unknown) => ({ running: false, reason: String(error) })),
      late,
    ]);
    clearTimeout(timer);
    if (probe.running) return 'keyring';
    this.#log.write(
      `No system credential store is running (${probe.reason ?? 'no reason given'}); ` +
        `server passwords are kept in the encrypted vault in ${this.#vaultFolder}`,
    );
    return 'vault';
  }
}
