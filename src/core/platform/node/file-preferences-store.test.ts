/*
 * Exercises the JSON preferences store against real temporary folders, first by itself and then
 * underneath the onboarding load at start-up. What a test sets up and what it checks meet in the
 * file on disk, so most checks look both at what the store answers and at what is left in the
 * folder. Failures come from real file system states, such as a folder standing at the file's
 * path, or from a writer whose file handle gives up partway.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodePartFileFileSystem, PartFileWriter } from '../../files/part-file';
import { Registry } from '../../state/registry';
import { loadOnboardingPrefs } from '../../../features/onboarding/application/load-onboarding-prefs';
import { LocaleHolder } from '../../../features/onboarding/application/locale-holder';
import { OnboardingDoneHolder } from '../../../features/onboarding/application/onboarding-done-holder';
import {
  localeProvider,
  onboardingDoneProvider,
} from '../../../features/onboarding/application/start-up-keys';
import { MemoryDebugLog } from '../fake/memory-debug-log';
import { FilePreferencesStore, UnreadablePreferencesError } from './file-preferences-store';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quillmarsh-prefs-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/**
 * The empty-list checks built on this prove something only as long as the part writer's temporary
 * names end in ".part".
 */
async function temporaryFilesIn(dir: string): Promise<string[]> {
  return (await readdir(dir)).filter((name) => name.endsWith('.part'));
}

describe('FilePreferencesStore', () => {
  it('reads back what it wrote, also from a new instance, creating the config folder', async () => {
    // Neither `config` nor `quillmarsh` exists yet: the first read meets ENOENT and answers
    // undefined, and the first write creates both levels.
    const file = join(folder, 'config', 'quillmarsh', 'preferences.json');
    const store = new FilePreferencesStore(file);
    expect(await store.getString('quillmarsh.locale')).toBeUndefined();
    await store.setString('quillmarsh.locale', 'fa');
    await store.setBool('quillmarsh.onboarding_done', true);
    await store.setString('quillmarsh.device_name', 'گوشی مینا');

    // The store holds no values in memory and parses the file on each read, so this instance
    // shares nothing with the first but the disk.
    const again = new FilePreferencesStore(file);
    expect(await again.getString('quillmarsh.locale')).toBe('fa');
    expect(await again.getBool('quillmarsh.onboarding_done')).toBe(true);
    expect(await again.getString('quillmarsh.device_name')).toBe('گوشی مینا');
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      'quillmarsh.locale': 'fa',
      'quillmarsh.onboarding_done': true,
      'quillmarsh.device_name': 'گوشی مینا',
    });
  });

  it('answers undefined for a value of the other type, and forgets a removed key', async () => {
    const store = new FilePreferencesStore(join(folder, 'preferences.json'));
    await store.setString('quillmarsh.locale', 'de');
    await store.setBool('quillmarsh.onboarding_done', false);
    // The getters check the stored type and convert nothing: the string 'de' is not taken as true,
    // and a stored false comes back as false rather than as undefined.
    expect(await store.getBool('quillmarsh.locale')).toBeUndefined();
    expect(await store.getString('quillmarsh.onboarding_done')).toBeUndefined();
    await store.remove('quillmarsh.locale');
    // Removing a key that was never set goes through the same rewrite and must neither fail nor
    // disturb the other values.
    await store.remove('quillmarsh.never_set');
    expect(await store.getString('quillmarsh.locale')).toBeUndefined();
    expect(await store.getBool('quillmarsh.onboarding_done')).toBe(false);
  });

  it('loses no change when many writes are started at once', async () => {
    const store = new FilePreferencesStore(join(folder, 'preferences.json'));
    // All twenty calls start before any has finished. Each reads the file only when its turn in
    // the chain comes, so the write of key_7 already sees key_0 to key_6; if they read at once,
    // the last to replace the file would drop the others' keys.
    await Promise.all(
      Array.from({ length: 20 }, (_, index) => store.setString(`quillmarsh.key_${index}`, `v${index}`)),
    );
    for (let index = 0; index < 20; index += 1) {
      expect(await store.getString(`quillmarsh.key_${index}`)).toBe(`v${index}`);
    }
    expect(await temporaryFilesIn(folder)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"quillmarsh.locale": "fa",', UnreadablePreferencesError],
    ['JSON that is not an object', '["fa"]', /does not hold an object/],
    ['JSON null', 'null', /does not hold an object/],
  ])('makes reads throw for a file holding %s', async (_, text, expected) => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, text);
    const store = new FilePreferencesStore(file);
    // An array and null both have typeof 'object', so the store needs its own checks to reject
    // them; the pattern tells that rejection apart from a parse error.
    await expect(store.getString('quillmarsh.locale')).rejects.toThrow(expected);
    await expect(store.getBool('quillmarsh.onboarding_done')).rejects.toThrow(expected);
  });

  it('leaves no temporary file behind when the rename fails, and writes again once it can', async () => {
    const file = join(folder, 'preferences.json');
    // A folder where the file belongs: the rename over it fails even for root.
    await mkdir(file);
    await writeFile(join(file, 'keep.txt'), 'kept');
    const store = new FilePreferencesStore(file);
    await expect(store.setString('quillmarsh.locale', 'en')).rejects.toThrow();
    expect(await temporaryFilesIn(folder)).toEqual([]);
    expect(await readFile(join(file, 'keep.txt'), 'utf8')).toBe('kept');

    await rm(file, { recursive: true });
    // The same instance is used on purpose: the earlier rejection reaches its caller but is
    // swallowed on the internal chain, so it must not block later writes.
    await store.setString('quillmarsh.locale', 'en');
    expect(await store.getString('quillmarsh.locale')).toBe('en');
  });

  it('leaves the old file whole when the new version cannot be written', async () => {
    const file = join(folder, 'preferences.json');
    // This is compact JSON, while the store writes with two-space indentation, so the text
    // comparison below would notice even a rewrite holding the same values.
    const before = JSON.stringify({ 'quillmarsh.locale': 'tr', 'quillmarsh.remote_servers': '[]' });
    await writeFile(file, before);
    // The disk fills up while the new version is written.
    const full = new PartFileWriter({
      fs: {
        ...nodePartFileFileSystem,
        // Only `open` is replaced; the other file operations stay real, so the clean-up after the
        // failure is tested on the actual disk.
        open: async (path, flags, mode) => {
          const handle = await nodePartFileFileSystem.open(path, flags, mode);
          handle.writeFile = async (data) => {
            // Ten characters do reach the disk before the error, ending inside the first key's
            // name, so the part file is left with incomplete JSON rather than empty.
            await handle.write(String(data).slice(0, 10));
            throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
          };
          return handle;
        },
      },
    });
    const store = new FilePreferencesStore(file, full);

    await expect(store.setString('quillmarsh.locale', 'ar')).rejects.toThrow(/ENOSPC/);
    expect(await readFile(file, 'utf8')).toBe(before);
    // Reads go straight to the file and not through the part writer, so they still work with the
    // failing one.
    expect(await store.getString('quillmarsh.locale')).toBe('tr');
    expect(await temporaryFilesIn(folder)).toEqual([]);
  });
});

describe('loadOnboardingPrefs over the file store', () => {
  // The holders and the load share one store and one log, so `log.lines` gathers what each of them
  // writes there. Errors handed to `onInitError` are dropped and would not show up in it.
  function startUp(file: string) {
    const log = new MemoryDebugLog();
    const preferences = new FilePreferencesStore(file);
    const registry = new Registry({ onInitError: () => undefined });
    registry.bind(localeProvider, () => new LocaleHolder(preferences, log));
    registry.bind(onboardingDoneProvider, () => new OnboardingDoneHolder(preferences, log));
    return { log, preferences, registry };
  }

  it('restores the saved language and the onboarding flag', async () => {
    const file = join(folder, 'preferences.json');
    await writeFile(file, JSON.stringify({ 'quillmarsh.locale': 'tr', 'quillmarsh.onboarding_done': true }));
    const { log, preferences, registry } = startUp(file);
    await loadOnboardingPrefs(registry, preferences, log);
    expect(registry.read(localeProvider).state).toEqual({ locale: 'tr' });
    expect(registry.read(onboardingDoneProvider).state).toEqual({ done: true });
    expect(log.lines).toEqual([]);
  });

  it('starts with defaults when nothing is saved', async () => {
    const { log, preferences, registry } = startUp(join(folder, 'none', 'preferences.json'));
    await loadOnboardingPrefs(registry, preferences, log);
    // `toEqual` treats an undefined property as absent, so this asks only that no locale is set.
    expect(registry.read(localeProvider).state).toEqual({});
    expect(registry.read(onboardingDoneProvider).state).toEqual({ done: false });
    expect(log.lines).toEqual([]);
  });

  it('logs an unparsable file as non-fatal and leaves the defaults', async () => {
    const file = join(folder, 'preferences.json');
    // The locale entry is complete and only the flag is cut off, but parsing is all or nothing:
    // 'tr' must not be picked up either.
    await writeFile(file, '{"quillmarsh.locale": "tr", "quillmarsh.onboarding_done": tru');
    const { log, preferences, registry } = startUp(file);
    await expect(loadOnboardingPrefs(registry, preferences, log)).resolves.toBeUndefined();
    expect(registry.read(localeProvider).state).toEqual({});
    expect(registry.read(onboardingDoneProvider).state).toEqual({ done: false });
    expect(log.lines).toHaveLength(1);
    // The `s` flag lets the dot match line breaks. The entry must name the error in its first line
    // and again after a line break, as a stack trace does.
    expect(log.lines[0]).toMatch(
      /^loadOnboardingPrefs failed \(non-fatal\): UnreadablePreferencesError: .*not valid JSON.*\n.*UnreadablePreferencesError/s,
    );
  });
});

describe('FilePreferencesStore with an unparsable file', () => {
  it('keeps the unreadable file aside instead of overwriting it with the next write', async () => {
    // This `folder` hides the shared one, which the hooks still create and remove, so the
    // `finally` block has to delete it.
    const folder = await mkdtemp(join(tmpdir(), 'quillmarsh-prefs-aside-'));
    try {
      const file = join(folder, 'preferences.json');
      await writeFile(file, '{"quillmarsh.remote_servers": "[...]", broken');
      const store = new FilePreferencesStore(file);
      // The parse error makes the store rename the broken file and carry on from an empty set, so
      // the new file holds the locale alone.
      await store.setString('quillmarsh.locale', 'de');
      expect(await store.getString('quillmarsh.locale')).toBe('de');
      const aside = (await readdir(folder)).filter((name) => name.includes('.unreadable-'));
      expect(aside).toHaveLength(1);
      expect(await readFile(join(folder, aside[0]!), 'utf8')).toContain('broken');
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  });
});
