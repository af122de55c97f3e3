/*
 * Exercises the stored port and token against a real temporary config folder, because file modes
 * and links are part of what is checked. Each test gets a fresh folder, so tests that need a
 * damaged, loosened or linked file create it themselves before reading. The cookie name tests
 * touch no disk: the name is computed from the path text alone.
 */
import { chmod, mkdir, mkdtemp, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newUiToken, UiServerAddressFile, uiTokenCookieName } from './ui-server-address-file';

let configDir: string;

beforeEach(async () => {
  configDir = await mkdtemp(join(tmpdir(), 'quillmarsh-ui-address-'));
});

afterEach(async () => {
  await rm(configDir, { recursive: true, force: true });
});

/**
 * `mode` also holds the file type bits; the mask leaves the permission bits, so the result
 * compares directly with values such as 0o600.
 */
const modeOf = async (path: string) => (await stat(path)).mode & 0o777;

describe('UiServerAddressFile', () => {
  it('reads nothing before the first start', async () => {
    expect(await new UiServerAddressFile(configDir).read()).toBeUndefined();
  });

  it('keeps the address in a file only the user may read, in a folder only the user may enter', async () => {
    // Neither this folder nor `ui-server` inside it exists yet, so `write` has to create both
    // levels.
    const file = new UiServerAddressFile(join(configDir, 'not-yet-made'));
    const address = { port: 41234, token: newUiToken() };
    await file.write(address);
    expect(await file.read()).toEqual(address);
    expect(await modeOf(file.path)).toBe(0o600);
    expect(await modeOf(join(configDir, 'not-yet-made', 'ui-server'))).toBe(0o700);
  });

  it('tightens modes that something loosened', async () => {
    const file = new UiServerAddressFile(configDir);
    await file.write({ port: 1, token: newUiToken() });
    await chmod(file.path, 0o644);
    await chmod(join(configDir, 'ui-server'), 0o755);
    // Called for its side effect: a successful read also puts the modes of file and folder right.
    await file.read();
    expect([await modeOf(file.path), await modeOf(join(configDir, 'ui-server'))]).toEqual([0o600, 0o700]);
  });

  // The port case carries a valid token of 32 hex digits, so 70000, above the limit of 65535, is
  // the sole reason for refusal. The list parses as an object but has no `port`, so it fails the
  // number check.
  it.each([
    ['text that is not JSON', '{"port": 1, "tok', /does not hold a port and a sign-in token/],
    ['a token that is too short', '{"port": 1, "token": "abc"}', /does not hold/],
    ['a port out of range', `{"port": 70000, "token": "${'a'.repeat(32)}"}`, /does not hold/],
    ['a list', '[]', /does not hold/],
  ])('refuses a file holding %s, naming the file', async (_case, text, message) => {
    await mkdir(join(configDir, 'ui-server'), { mode: 0o700 });
    const file = new UiServerAddressFile(configDir);
    await writeFile(file.path, text, { mode: 0o600 });
    await expect(file.read()).rejects.toThrow(message);
    // A string given to `toThrow` matches as a substring, so the path may stand anywhere in the
    // message. The second read fails like the first because a refusal leaves the file in place.
    await expect(file.read()).rejects.toThrow(file.path);
  });

  it('refuses a link in place of the file rather than reading where it points', async () => {
    const elsewhere = join(configDir, 'elsewhere.json');
    // The target holds a valid address, so a read that followed the link would succeed; the
    // rejection shows that the link itself is examined.
    await writeFile(elsewhere, JSON.stringify({ port: 1, token: newUiToken() }));
    await mkdir(join(configDir, 'ui-server'), { mode: 0o700 });
    const file = new UiServerAddressFile(configDir);
    await symlink(elsewhere, file.path);
    await expect(file.read()).rejects.toThrow(/is not a regular file/);
  });
});

describe('uiTokenCookieName', () => {
  it('names the cookie of each config folder apart, the same on every start, without showing the path', () => {
    const first = uiTokenCookieName('/home/mina/.config/quillmarsh');
    expect(uiTokenCookieName('/home/mina/.config/quillmarsh')).toBe(first);
    expect(uiTokenCookieName('/home/mina/.config/quillmarsh-work')).not.toBe(first);
    // The suffix is the first 12 hex digits of a hash of the path, which is why equal paths agree
    // and no part of the folder's name appears.
    expect(first).toMatch(/^quillmarsh_token_[0-9a-f]{12}$/);
  });
});
