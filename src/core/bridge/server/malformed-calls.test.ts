import { mkdtempSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeOpenWith } from '../../platform/fake/fake-open-with';
import { FakePermissionService } from '../../platform/fake/fake-permission-service';
import { FixedAppDirectories } from '../../platform/fake/fixed-app-directories';
import { MemoryDebugLog } from '../../platform/fake/memory-debug-log';
import { MemoryPreferencesStore } from '../../platform/fake/memory-preferences-store';
import { Registry } from '../../state/registry';
import { decode, encode } from '../protocol/codec';
import type { ServerMessage } from '../protocol/messages';
import { CloudConnectorsController } from '../../../features/cloud-connectors/application/cloud-connectors-controller';
import { cloudConnectorsProvider } from '../../../features/cloud-connectors/application/cloud-connectors-key';
import { FileManagerController } from '../../../features/file-manager/application/file-manager-controller';
import { fileManagerProvider } from '../../../features/file-manager/application/file-manager-key';
import { folderListingService } from '../../../features/file-manager/application/folder-listing-key';
import { FolderListingService } from '../../../features/file-manager/data/folder-listing-service';
import { LocaleHolder } from '../../../features/onboarding/application/locale-holder';
import { localeProvider } from '../../../features/onboarding/application/start-up-keys';
import { MemoryCredentialStore } from '../../platform/fake/memory-credential-store';
import { BridgeConnection } from './bridge-connection';

// Made at load time: the table of cases below names paths inside it.
const root = mkdtempSync(join(tmpdir(), 'quillmarsh-malformed-'));

beforeAll(async () => {
  await mkdir(join(root, 'docs'));
  // Several rows pass this file's absolute path as a valid first argument, so only the other
  // argument, or a missing member, can be the reason for the refusal.
  await writeFile(join(root, 'v'), 'a file named like the letter a text would be split into');
  await writeFile(join(root, 'docs', 'a.txt'), 'a');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Lists paths relative to the folder, nested ones included, and sorts them because readdir
 * promises no order; two snapshots then differ only when an entry was added, removed or renamed.
 * File contents are not compared.
 */
async function tree(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true });
  return entries.sort();
}

/** The holders as the app binds them, over a real folder and in-memory ports, behind one connection. */
async function connect() {
  const registry = new Registry({ onInitError: (error) => expect.fail(String(error)) });
  // One store serves both the locale holder and the connectors controller, so the snapshot in
  // states() covers what either of them writes to it.
  const preferences = new MemoryPreferencesStore({ 'quillmarsh.locale': 'en' });
  registry.bind(
    fileManagerProvider,
    () =>
      new FileManagerController({
        permissions: new FakePermissionService(true),
        directories: new FixedAppDirectories(root),
        openWith: new FakeOpenWith(),
      }),
  );
  registry.bind(localeProvider, () => new LocaleHolder(preferences, new MemoryDebugLog()));
  registry.bind(
    cloudConnectorsProvider,
    () => new CloudConnectorsController({ preferences, credentials: new MemoryCredentialStore() }),
  );
  // The connection looks up the target and its method before it checks arguments, so the service
  // has to be bound for the folderListing row to get as far as the schema.
  registry.bindService(folderListingService, () => new FolderListingService());
  const fileManager = registry.read(fileManagerProvider);
  // Awaited before the connection is made, so start-up changes are already in the state when a
  // test takes its "before" snapshot.
  await fileManager.init();
  const waiting = new Map<number, (answer: ServerMessage) => void>();
  const connection = new BridgeConnection(
    {
      send: (text) => {
        const message = decode(text) as ServerMessage;
        // Only answers to calls carry an id; other frames, such as state and patch, are ignored
        // here.
        if ('id' in message) waiting.get(message.id)?.(message);
      },
    },
    registry,
    new MemoryDebugLog(),
  );
  let nextId = 1;
  // The arguments are typed unknown so that a row can send something that is not a list at all.
  const call = (name: string, method: string, args: unknown): Promise<ServerMessage> => {
    const id = nextId++;
    // The resolver must be registered before receive() runs: a refusal is thrown before the
    // connection's first await, so its answer is sent while receive() is still on the stack.
    // Registered later, it would be missed and the test would wait until it timed out.
    const answer = new Promise<ServerMessage>((resolve) => waiting.set(id, resolve));
    connection.receive(encode({ type: 'call', id, name, method, args }));
    return answer;
  };
  // Reads every holder afresh on each call and copies the preferences into a new Map, so later
  // writes to the store cannot alter an earlier snapshot.
  const states = () => ({
    fileManager: registry.read(fileManagerProvider).state,
    locale: registry.read(localeProvider).state,
    servers: registry.read(cloudConnectorsProvider).state,
    preferences: new Map(preferences.values),
  });
  return { call, states };
}

describe('a bridge call whose arguments do not match its method', () => {
  // Columns are the label, the key's name, the method, the arguments and a pattern for the
  // message. Positions in messages count from 1: an issue at path [0, 0] reads "argument 1[0]",
  // and one at [0, 'modified'] reads "argument 1.modified". An issue with no path, such as a wrong
  // argument count, has no such prefix.
  it.each<[string, string, string, unknown, RegExp]>([
    ['text where a path list goes', 'fileManager', 'deletePaths', ['v'], /argument 1: .*array/i],
    [
      'a relative path in a path list',
      'fileManager',
      'deletePaths',
      [['v']],
      /argument 1\[0\]: must be an absolute path/,
    ],
    ['a relative folder', 'fileManager', 'openDirectory', ['docs'], /absolute path/],
    ['a number for a folder', 'fileManager', 'openDirectory', [123], /argument 1: .*string/i],
    ['no arguments where a folder goes', 'fileManager', 'openDirectory', [], /too small/i],
    ['an extra argument', 'fileManager', 'goUp', ['/'], /too big|expected.*0/i],
    ['arguments that are not a list', 'fileManager', 'refresh', { 0: '/' }, /array|tuple/i],
    ['an unknown sort key', 'fileManager', 'setSortBy', ['bogus'], /argument 1: .*"name"/],
    ['an unknown view mode', 'fileManager', 'setViewMode', ['table'], /argument 1/],
    [
      'a relative destination',
      'fileManager',
      'moveTo',
      [[join(root, 'v')], 'docs'],
      /argument 2: must be an absolute path/,
    ],
    [
      'an entry without its date',
      'fileManager',
      'rename',
      [{ path: join(root, 'v'), isDirectory: false, size: 1, category: 'other' }, 'w'],
      /argument 1\.modified/,
    ],
    [
      'a relative import folder',
      'fileManager',
      'importFile',
      [join(root, 'v'), { destDir: 'docs' }],
      /argument 2\.destDir/,
    ],
    ['an object for a locale', 'localeProvider', 'saveLocale', [{}], /argument 1/],
    ['text that is no locale tag', 'localeProvider', 'saveLocale', ['../../etc'], /locale tag/],
    [
      'a server of an unknown kind',
      'cloudConnectors',
      'add',
      [{ name: 'x', type: 'smb', host: 'h', port: 21, username: '', password: '', useTls: false }],
      /argument 1\.type/,
    ],
    [
      'a port out of range',
      'cloudConnectors',
      'add',
      [{ name: 'x', type: 'ftp', host: 'h', port: 70000, username: '', password: '', useTls: false }],
      /argument 1\.port/,
    ],
    ['a relative folder to list', 'folderListing', 'listFolders', ['.'], /absolute path/],
  ])('is refused: %s', async (_, name, method, args, message) => {
    const { call, states } = await connect();
    const before = { disk: await tree(root), state: states() };

    const answer = await call(name, method, args);

    // The name tells a schema refusal from an unknown name or method, which the connection reports
    // as a plain Error; a misspelt row therefore fails here.
    expect(answer).toMatchObject({ type: 'error', error: { name: 'InvalidArgumentsError' } });
    // The type check narrows the union; for any other answer the value is false, which toMatch
    // rejects.
    expect(answer.type === 'error' && answer.error.message).toMatch(
      new RegExp(`^"${name}\\.${method}" refused: `),
    );
    expect(answer.type === 'error' && answer.error.message).toMatch(message);
    expect({ disk: await tree(root), state: states() }).toEqual(before);
  });

  // The extra id member does not cause a refusal: the connection passes on the schema's parsed
  // copy, which lacks it.
  it('reaches the holder with the parsed arguments, members the schema does not name left out', async () => {
    const { call, states } = await connect();
    const answer = await call('cloudConnectors', 'add', [
      {
        name: 'NAS',
        type: 'ftp',
        host: 'nas.local',
        port: 21,
        username: 'me',
        password: 'pw',
        useTls: false,
        id: 'chosen',
      },
    ]);
    expect(answer).toMatchObject({ type: 'result' });
    const [server] = states().servers;
    // Has to hold before the id check means anything, since a missing server would give an
    // undefined id, which also differs from 'chosen'.
    expect(server).toMatchObject({ name: 'NAS', host: 'nas.local' });
    expect(server?.id).not.toBe('chosen');
  });

  it('opens an absolute folder as before', async () => {
    const { call, states } = await connect();
    expect(await call('fileManager', 'openDirectory', [join(root, 'docs')])).toMatchObject({
      type: 'result',
    });
    // The connection awaits the method before sending its result, so the new path can be read
    // straight away.
    expect(states().fileManager.currentPath).toBe(join(root, 'docs'));
  });
});
