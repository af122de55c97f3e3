/*
 * Checks where secrets end up: in an encrypted vault on disk when the keyring is not running or
 * stays silent, else in the keyring, with older vault entries still readable. Each case on the
 * store gets a fresh config folder and an in-memory keyring whose probe answer is fixed
 * beforehand. A second store on the same folder plays a later run, because a store keeps its first
 * choice of backend. The last case probes the real keyring binding instead.
 */
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryDebugLog } from '../fake/memory-debug-log';
import { CredentialVault } from './credential-vault';
import { NapiKeyring, type OsKeyring } from './os-keyring';
import { SystemCredentialStore } from './system-credential-store';

/**
 * Keeps secrets in a map and answers the probe with the promise it was given, so a promise that
 * never settles makes a keyring that hangs. The map is public so that a case can see what reached
 * the keyring.
 */
class MemoryKeyring implements OsKeyring {
  readonly secrets = new Map<string, string>();
  constructor(private readonly answer: Promise<{ running: boolean; reason?: string }>) {}
  probe() {
    return this.answer;
  }
  async get(account: string) {
    return this.secrets.get(account);
  }
  async set(account: string, secret: string) {
    this.secrets.set(account, secret);
  }
  async delete(account: string) {
    this.secrets.delete(account);
  }
}

const notRunning = () => new MemoryKeyring(Promise.resolve({ running: false, reason: 'no session bus' }));
const running = () => new MemoryKeyring(Promise.resolve({ running: true }));
const secret = 'päss wörd "quoted" 123';

describe('SystemCredentialStore', () => {
  let config: string;
  let log: MemoryDebugLog;
  const vaultFolder = () => join(config, 'credentials');
  // The mode from stat also carries the file type; the mask keeps the permission bits, so 0o100600
  // becomes 0o600.
  const mode = async (path: string) => (await stat(path)).mode & 0o777;

  beforeEach(async () => {
    config = await mkdtemp(join(tmpdir(), 'quillmarsh-credentials-'));
    log = new MemoryDebugLog();
  });

  afterEach(async () => {
    await rm(config, { recursive: true, force: true });
  });

  it('without a keyring keeps secrets in a user-only encrypted vault, says so once, and reads them in a later run', async () => {
    const store = new SystemCredentialStore({ configFolder: config, log, keyring: notRunning() });
    await store.set('remote-server:a', secret);
    await store.set('remote-server:b', 'second');
    expect(await store.get('remote-server:a')).toBe(secret);
    await store.delete('remote-server:b');
    expect(await store.get('remote-server:b')).toBeUndefined();
    // Deleting an unknown key must not throw.
    await store.delete('never-stored');

    // Six calls came before this, but the probe runs once per store and its outcome is kept, so
    // there is one line.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain('No system credential store is running (no session bus)');
    expect(log.lines[0]).not.toContain(secret);

    expect(await mode(vaultFolder())).toBe(0o700);
    expect(await mode(join(vaultFolder(), 'credentials.vault'))).toBe(0o600);
    expect(await mode(join(vaultFolder(), 'credentials.key'))).toBe(0o600);
    // Looks for the raw UTF-8 bytes, since account names must be as unreadable in the file as the
    // secrets.
    const sealed = await readFile(join(vaultFolder(), 'credentials.vault'));
    for (const plain of [secret, 'second', 'remote-server:a', 'päss']) {
      expect(sealed.includes(Buffer.from(plain, 'utf8'))).toBe(false);
    }
    expect((await readFile(join(vaultFolder(), 'credentials.key'))).includes(Buffer.from('päss'))).toBe(
      false,
    );

    // A new store shares no memory with the first, so the secret can only come from the files.
    const nextRun = new SystemCredentialStore({
      configFolder: config,
      log: new MemoryDebugLog(),
      keyring: notRunning(),
    });
    expect(await nextRun.get('remote-server:a')).toBe(secret);
  });

  it('uses the vault when the keyring never answers its probe', async () => {
    // This promise never settles, so the 50 ms timer wins the race and the vault is chosen.
    const hanging = new MemoryKeyring(new Promise(() => undefined));
    const store = new SystemCredentialStore({
      configFolder: config,
      log,
      keyring: hanging,
      probeTimeoutMs: 50,
    });
    await store.set('k', secret);
    expect(await store.get('k')).toBe(secret);
    expect(hanging.secrets.size).toBe(0);
    expect(log.lines).toHaveLength(1);
  });

  it('uses a running keyring, reads what an earlier run left in the vault, and moves it out on the next write', async () => {
    await new SystemCredentialStore({ configFolder: config, log, keyring: notRunning() }).set(
      'k',
      'from the vault',
    );
    const keyring = running();
    const store = new SystemCredentialStore({ configFolder: config, log: new MemoryDebugLog(), keyring });
    // The keyring has no entry for this key yet, so the store falls through to the vault; reading
    // alone does not move the secret.
    expect(await store.get('k')).toBe('from the vault');
    await store.set('k', secret);
    expect(keyring.secrets.get('k')).toBe(secret);
    // Asks the vault directly, because the store would find the keyring's copy first and hide a
    // leftover.
    expect(await new CredentialVault(vaultFolder()).get('k')).toBeUndefined();
    await store.set('other', 'x');
    expect(await new CredentialVault(vaultFolder()).get('other')).toBeUndefined();
  });

  it('refuses a damaged vault with a clear error and never overwrites it', async () => {
    const store = new SystemCredentialStore({ configFolder: config, log, keyring: notRunning() });
    await store.set('k', secret);
    const vaultFile = join(vaultFolder(), 'credentials.vault');
    const damaged = await readFile(vaultFile);
    // XOR with 0xff flips each bit of the last byte, for example 0x3a to 0xc5, so the byte is sure
    // to change.
    damaged.writeUInt8(damaged.readUInt8(damaged.length - 1) ^ 0xff, damaged.length - 1);
    await writeFile(vaultFile, damaged);
    await expect(store.get('k')).rejects.toThrow('it is damaged or its key does not match');
    // Writing a different key must fail too, as saving it over an unreadable vault would lose the
    // secrets already there.
    await expect(store.set('other', 'x')).rejects.toThrow('it is damaged');
    expect((await readFile(vaultFile)).equals(damaged)).toBe(true);

    await rm(join(vaultFolder(), 'credentials.key'));
    await expect(store.get('k')).rejects.toThrow('its key file is missing');
  });

  it('tightens modes that were loosened on disk', async () => {
    const store = new SystemCredentialStore({ configFolder: config, log, keyring: notRunning() });
    await store.set('k', secret);
    await chmod(vaultFolder(), 0o755);
    await chmod(join(vaultFolder(), 'credentials.vault'), 0o644);
    await chmod(join(vaultFolder(), 'credentials.key'), 0o644);
    // A plain read is enough to restore the modes.
    expect(await store.get('k')).toBe(secret);
    expect(await mode(vaultFolder())).toBe(0o700);
    expect(await mode(join(vaultFolder(), 'credentials.vault'))).toBe(0o600);
    expect(await mode(join(vaultFolder(), 'credentials.key'))).toBe(0o600);
  });
});

describe('NapiKeyring', () => {
  it('answers its probe, running or with the reason why not', async () => {
    const answer = await new NapiKeyring({ timeoutMs: 10_000 }).probe();
    expect(typeof answer.running).toBe('boolean');
    // Either answer is fine, as it depends on the machine; a reason that shows the binding failed
    // to load is not.
    if (!answer.running) expect(answer.reason).not.toMatch(/Cannot find module|is not defined/);
  });
});
