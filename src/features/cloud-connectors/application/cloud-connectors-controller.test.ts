/*
 * These tests drive the saved-server controller through load, add and remove against in-memory
 * preferences and credential stores. Each test builds its own fixture with `setUp`, seeds the
 * stored text or passwords directly where needed, and then checks up to three places: the state,
 * the credential store and the list text in the preferences. Passwords may appear only in the
 * credential store and in what `server(id)` answers, except while an older stored list still waits
 * to be moved. The recorded list writes show when the controller saves and, just as important,
 * when it must not.
 */
import { describe, expect, it } from 'vitest';

import { MemoryCredentialStore } from '../../../core/platform/fake/memory-credential-store';
import { MemoryPreferencesStore } from '../../../core/platform/fake/memory-preferences-store';

import type { NewRemoteServer } from '../domain/remote-server';
import { remoteServersPreferenceKey } from '../domain/remote-server-list';
import { CloudConnectorsController, remoteServerSecretKey } from './cloud-connectors-controller';

const key = remoteServersPreferenceKey;

/**
 * Without `stored` the preference key is absent altogether, which is a different start from an
 * empty text. The replaced `setString` notes each list text before passing it on, so `writes`
 * keeps the order of the attempts. The original is bound first because it is later called without
 * its object.
 */
function setUp(stored?: string) {
  const preferences = new MemoryPreferencesStore(stored === undefined ? {} : { [key]: stored });
  const credentials = new MemoryCredentialStore();
  let next = 0;
  const writes: string[] = [];
  const setString = preferences.setString.bind(preferences);
  preferences.setString = async (name, value) => {
    if (name === key) writes.push(value);
    await setString(name, value);
  };
  const controller = new CloudConnectorsController({
    preferences,
    credentials,
    // The counter is raised before use, so the first server added gets the id ending in 001. One
    // digit fills the last group to twelve characters, which keeps the UUID shape for up to nine
    // ids per fixture.
    newId: () => `00000000-0000-4000-8000-00000000000${++next}`,
  });
  return { preferences, credentials, controller, writes };
}

/**
 * Tests search the state and the stored list for `s3cret`, so the password must keep that text and
 * no other member may contain it.
 */
const nas: NewRemoteServer = {
  name: 'Home NAS',
  type: 'webdav',
  host: '192.168.1.20',
  port: 8080,
  username: 'ana',
  password: 's3cret!',
  useTls: false,
};

describe('CloudConnectorsController', () => {
  it('on first start keeps the empty list and writes nothing', async () => {
    const { controller, writes, preferences } = setUp();
    await controller.init();
    expect(controller.state).toEqual([]);
    expect(writes).toEqual([]);
    // Checking the key itself tells "nothing stored" apart from a stored `[]`: the load returns as
    // soon as it reads undefined.
    expect(preferences.values.has(key)).toBe(false);
  });

  it('reads a server without "useTls" as not using TLS, with the password from the credential store', async () => {
    const { controller, credentials, writes } = setUp(
      '[{"id":"a","name":"Box","type":"ftp","host":"10.0.0.2","port":21,"username":"u"}]',
    );
    credentials.values.set(remoteServerSecretKey('a'), 'pw');
    await controller.init();
    expect(controller.state).toEqual([
      { id: 'a', name: 'Box', type: 'ftp', host: '10.0.0.2', port: 21, username: 'u', useTls: false },
    ]);
    expect(controller.server('a')?.password).toBe('pw');
    // Filling in the missing `useTls` is no reason to write at load; only an entry that still
    // carries a password causes a rewrite there.
    expect(writes).toEqual([]);
  });

  it('moves passwords of the older stored form into the credential store and rewrites the list without them', async () => {
    const older = JSON.stringify([
      {
        id: 'a',
        name: 'A',
        type: 'webdav',
        host: 'h',
        port: 80,
        username: 'u',
        password: 'first pw',
        useTls: true,
      },
      { id: 'b', name: 'B', type: 'ftp', host: 'h', port: 21, username: 'v', useTls: null },
    ]);
    const { controller, credentials, writes, preferences } = setUp(older);
    // Server b has no password in its list entry, so the load must look it up here, while the one
    // of server a travels the other way.
    credentials.values.set(remoteServerSecretKey('b'), 'second pw');
    await controller.init();

    expect(credentials.values.get(remoteServerSecretKey('a'))).toBe('first pw');
    expect(controller.server('a')?.password).toBe('first pw');
    expect(controller.server('b')?.password).toBe('second pw');
    // The rewrite comes once, after the loop over all entries, and not once per moved password.
    expect(writes).toHaveLength(1);
    const stored = preferences.values.get(key) as string;
    // Both passwords end in `pw`, so this one check covers the two of them.
    expect(stored).not.toContain('pw');
    // The exact text pins the member order of the encoder and shows that a stored `useTls` of null
    // comes back as false.
    expect(stored).toBe(
      '[{"id":"a","name":"A","type":"webdav","host":"h","port":80,"username":"u","useTls":true},' +
        '{"id":"b","name":"B","type":"ftp","host":"h","port":21,"username":"v","useTls":false}]',
    );
  });

  it('keeps the older form in the preferences while its passwords cannot be stored, and moves them on the next write', async () => {
    const older = '[{"id":"a","name":"A","type":"ftp","host":"h","port":21,"username":"u","password":"pw1"}]';
    const { controller, credentials, preferences } = setUp(older);
    credentials.failWith = new Error('keyring locked');
    await expect(controller.init()).rejects.toThrow(
      'could not be read from or moved into the credential store',
    );
    // Server a is still marked as unsaved, so the load skips its rewrite; otherwise the only
    // lasting copy of `pw1` would be lost.
    expect(preferences.values.get(key)).toBe(older);
    // The list is put into the state before the load rejects, so a locked credential store does
    // not hide the servers.
    expect(controller.state.map((server) => server.id)).toEqual(['a']);

    credentials.failWith = undefined;
    // Adding an unrelated server is enough: before the list is encoded, the write first stores
    // each password still waiting, here `pw1`.
    await controller.add(nas);
    expect(credentials.values.get(remoteServerSecretKey('a'))).toBe('pw1');
    expect(preferences.values.get(key)).not.toContain('pw1');
  });

  it('saves the same server twice under two ids, and removing one keeps the other', async () => {
    const { controller, credentials, preferences } = setUp();
    await controller.init();
    await controller.add(nas);
    await controller.add(nas);
    const [first, second] = controller.state;
    expect(first?.id).not.toBe(second?.id);
    expect(controller.state).toHaveLength(2);
    expect(credentials.values.get(remoteServerSecretKey(first!.id))).toBe('s3cret!');
    expect(preferences.values.get(key)).not.toContain('s3cret');

    await controller.remove(first!.id);
    expect(controller.state).toEqual([second]);
    expect(credentials.values.has(remoteServerSecretKey(first!.id))).toBe(false);
    // The stored list and the state have the same shape, since both leave the password out, so
    // they can be compared directly.
    expect(JSON.parse(preferences.values.get(key) as string)).toEqual([second]);
  });

  it('never puts a password into the state that the screen watches', async () => {
    const { controller } = setUp();
    await controller.init();
    await controller.add(nas);
    expect(JSON.stringify(controller.state)).not.toContain('s3cret');
    // The text search above would miss a `password` member holding undefined, because JSON drops
    // it; this check does not.
    expect(controller.state[0]).not.toHaveProperty('password');
  });

  it('writes the list even when the removed id is not in it', async () => {
    // This text is already in the encoder's own form, with `useTls` last, so an unchanged list is
    // written back character for character.
    const stored = '[{"id":"a","name":"A","type":"ftp","host":"h","port":21,"username":"u","useTls":false}]';
    const { controller, writes } = setUp(stored);
    await controller.init();
    await controller.remove('not-there');
    expect(writes).toEqual([stored]);
  });

  // Each row gives the label for the title, the stored text, and a fragment that the error message
  // must contain.
  it.each([
    ['text that is not JSON', '[{"id":"a",', 'not valid JSON'],
    ['a JSON object instead of a list', '{"id":"a"}', 'not a JSON array'],
    ['a list of non-objects', '[42]', 'must be an object'],
    [
      '"FTP" in upper case',
      '[{"id":"a","name":"A","type":"FTP","host":"h","port":21,"username":"u"}]',
      '"type"',
    ],
    [
      'a port as text',
      '[{"id":"a","name":"A","type":"ftp","host":"h","port":"21","username":"u"}]',
      '"port"',
    ],
    [
      'a fractional port',
      '[{"id":"a","name":"A","type":"ftp","host":"h","port":21.5,"username":"u"}]',
      '"port"',
    ],
    ['a missing host', '[{"id":"a","name":"A","type":"ftp","port":21,"username":"u"}]', '"host" is missing'],
    [
      '"useTls" as text',
      '[{"id":"a","name":"A","type":"ftp","host":"h","port":21,"username":"u","useTls":"no"}]',
      '"useTls"',
    ],
  ])(
    'fails the load on %s, keeps the state empty and leaves the stored text untouched',
    async (_, text, reason) => {
      const { controller, writes, preferences } = setUp(text);
      await expect(controller.init()).rejects.toThrow(reason);
      // Decoding throws before the list is replaced, so one bad entry rejects the whole text and
      // no partial list appears.
      expect(controller.state).toEqual([]);
      expect(writes).toEqual([]);
      expect(preferences.values.get(key)).toBe(text);
    },
  );

  it('never quotes an older-form password when the stored text is broken', async () => {
    // The stray `x` after the string makes the text invalid right beside the password, where a
    // JSON parser's own message may quote the surrounding source.
    const { controller } = setUp('[{"id":"a","password":"hunter2" x]');
    const error = await controller.init().then(
      () => undefined,
      (reason: unknown) => reason,
    );
    expect(String(error)).not.toContain('hunter2');
  });

  it('after a failed load, the next add replaces the stored text with the list of that moment', async () => {
    const { controller, preferences } = setUp('not json');
    // The rejection is dropped here, but the add below must still go ahead: writes wait for the
    // load to settle, whether it succeeded or failed.
    await controller.init().catch(() => undefined);
    await controller.add(nas);
    expect(JSON.parse(preferences.values.get(key) as string)).toEqual(controller.state);
  });

  it('keeps a server added while the list is loading, after the loaded ones, and writes only once loaded', async () => {
    const stored = '[{"id":"a","name":"A","type":"ftp","host":"h","port":21,"username":"u"}]';
    const { controller, preferences, writes } = setUp(stored);
    // The promise executor runs at once, so `release` is set before its first use; the `!` tells
    // the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getString = preferences.getString.bind(preferences);
    // Holding back the read keeps the load pending for as long as the test needs.
    preferences.getString = async (name) => {
      await gate;
      return getString(name);
    };
    const loading = controller.init();
    // Neither call is awaited yet. `add` runs up to its first await at once, so the new server is
    // in the state before the stored list has been read.
    const adding = controller.add(nas);
    expect(controller.state.map((server) => server.name)).toEqual(['Home NAS']);
    await Promise.resolve();
    expect(writes).toEqual([]);
    release();
    await Promise.all([loading, adding]);
    expect(controller.state.map((server) => server.id)).toEqual([
      'a',
      '00000000-0000-4000-8000-000000000001',
    ]);
    // The last write must hold both servers, the loaded one first; a write made before the load
    // had settled would have lost server a.
    expect((JSON.parse(writes.at(-1)!) as { id: string }[]).map((server) => server.id)).toEqual([
      'a',
      '00000000-0000-4000-8000-000000000001',
    ]);
  });

  it('passes a failing preferences write to the caller with the change already in the state', async () => {
    const { controller, preferences } = setUp();
    await controller.init();
    // Set only after `init`, so the failure meets the write of the add and not the load.
    preferences.failWith = new Error('disk full');
    await expect(controller.add(nas)).rejects.toThrow('disk full');
    // The state changes before the stores are written, and a failed write does not roll it back.
    expect(controller.state).toHaveLength(1);
  });

  it.each([
    ['a type in upper case', { ...nas, type: 'FTP' }],
    ['a port as text', { ...nas, port: '80' }],
    ['a missing password', { ...nas, password: undefined }],
  ])('refuses an add request with %s and changes nothing', async (_, request) => {
    const { controller, writes } = setUp();
    await controller.init();
    // The cast lets the malformed rows past the type checker, as data from outside could be. The
    // request is checked before the state or a store is touched, and the throw reaches the caller
    // as a rejection because `add` is async.
    await expect(controller.add(request as unknown as NewRemoteServer)).rejects.toThrow(TypeError);
    expect(controller.state).toEqual([]);
    expect(writes).toEqual([]);
  });
});
