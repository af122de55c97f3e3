import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PartFileWriter } from './core/files/part-file';
import { PartFileJournal } from './core/files/part-file-journal';
import { StagingFolder } from './core/files/staging-folder';
import { ImageCodec, nativeImageLibraries } from './core/images/image-codec';
import { nonFatalLine, type DebugLog } from './core/platform/debug-log';
import { checkStorageRoot } from './core/platform/node/check-storage-root';
import { ConsoleDebugLog } from './core/platform/node/console-debug-log';
import { pinNativeMemory } from './core/platform/node/native-memory';
import { FilePreferencesStore } from './core/platform/node/file-preferences-store';
import { FolderPermissionService } from './core/platform/node/folder-permission-service';
import { readAppConfig, type AppConfig } from './core/platform/node/read-app-config';
import { StorageRootDirectories } from './core/platform/node/storage-root-directories';
import { SystemOpenWith } from './core/platform/node/system-open-with';
import { SystemCredentialStore } from './core/platform/node/system-credential-store';
import { BonjourDnsSd } from './core/platform/node/bonjour-dns-sd';
import { CryptoRandomSource } from './core/platform/node/crypto-random-source';
import { NetworkInterfacesWifiAddress } from './core/platform/node/network-interfaces-wifi-address';
import { ShareInbox } from './core/platform/node/share-inbox';
import { SystemScheduler } from './core/platform/node/system-scheduler';
import { checkSharedFiles } from './core/server/shared-file-items';
import { UiServer } from './core/server/ui-server';
import {
  newUiToken,
  UiServerAddressFile,
  uiTokenCookieName,
  UnreadableUiServerAddressError,
  type UiServerAddress,
} from './core/server/ui-server-address-file';
import { Registry } from './core/state/registry';
import { CloudConnectorsController } from './features/cloud-connectors/application/cloud-connectors-controller';
import { cloudConnectorsProvider } from './features/cloud-connectors/application/cloud-connectors-key';
import { RemoteBrowserController } from './features/cloud-connectors/application/remote-browser-controller';
import { remoteBrowserProvider } from './features/cloud-connectors/application/remote-browser-key';
import { RemoteStorageService } from './features/cloud-connectors/data/remote-storage-for-server';
import { CryptoService } from './features/encryption/data/crypto-service';
import { FolderListingService } from './features/file-manager/data/folder-listing-service';
import { folderListingService } from './features/file-manager/application/folder-listing-key';
import { ZipService } from './features/compression/data/zip-service';
import { FileManagerController } from './features/file-manager/application/file-manager-controller';
import { fileManagerProvider } from './features/file-manager/application/file-manager-key';
import { loadOnboardingPrefs } from './features/onboarding/application/load-onboarding-prefs';
import { LocaleHolder } from './features/onboarding/application/locale-holder';
import { OnboardingDoneHolder } from './features/onboarding/application/onboarding-done-holder';
import { privacyPolicyService } from './features/onboarding/application/privacy-policy-key';
import { SearchController } from './features/search/application/search-controller';
import { searchProvider } from './features/search/application/search-key';
import { FileIndexService } from './features/search/data/file-index-service';
import { exportToolsService } from './features/export-tools/application/export-tools-key';
import { ExcelService } from './features/export-tools/data/excel-service';
import { scannedFileExists } from './features/export-tools/data/scanned-file-exists';
import { scannerService } from './features/scanner/application/scanner-key';
import { PdfToolsController } from './features/pdf-tools/application/pdf-tools-controller';
import { pdfToolsProvider } from './features/pdf-tools/application/pdf-tools-key';
import { PdfService } from './features/pdf-tools/data/pdf-service';
import { TransferController } from './features/transfer/application/transfer-controller';
import { transferProvider } from './features/transfer/application/transfer-key';
import { localeProvider, onboardingDoneProvider } from './features/onboarding/application/start-up-keys';
import { shareInboxProvider } from './features/share-intent/application/share-inbox-key';
import { errorMessage } from './core/domain/error-message';

const screenDir = fileURLToPath(new URL('../dist/screen', import.meta.url));

/** The ports of this device, built once; everything else receives them through its constructor. */
function createNodePlatform(config: AppConfig) {
  const log = new ConsoleDebugLog();
  const wifiAddress = new NetworkInterfacesWifiAddress(config.hostIp ? { override: config.hostIp } : {});
  const partFileJournal = new PartFileJournal(join(config.configDir, 'part-files'));
  const partFiles = new PartFileWriter({ journal: partFileJournal });
  return {
    partFileJournal,
    partFiles,
    wifiAddress,
    dnsSd: new BonjourDnsSd({
      interfaceAddress: wifiAddress,
      onError: (error) => log.write(nonFatalLine('DNS-SD failed', error)),
    }),
    random: new CryptoRandomSource(),
    scheduler: new SystemScheduler(),
    log,
    preferences: new FilePreferencesStore(join(config.configDir, 'preferences.json'), partFiles),
    directories: new StorageRootDirectories(config.root),
    permissions: new FolderPermissionService(config.root),
    openWith: new SystemOpenWith(config.openCommand),
    credentials: new SystemCredentialStore({ configFolder: config.configDir, log, partFiles }),
    // sharp and @napi-rs/canvas load on first use; a device without a build of one still starts.
    images: new ImageCodec(nativeImageLibraries(log)),
  };
}

type NodePlatform = ReturnType<typeof createNodePlatform>;

function bindHolders(
  registry: Registry,
  platform: NodePlatform,
  config: AppConfig,
  uiServer: () => UiServer,
) {
  registry.bind(localeProvider, () => new LocaleHolder(platform.preferences, platform.log));
  registry.bind(onboardingDoneProvider, () => new OnboardingDoneHolder(platform.preferences, platform.log));
  registry.bind(
    fileManagerProvider,
    () =>
      new FileManagerController({
        permissions: platform.permissions,
        directories: platform.directories,
        openWith: platform.openWith,
        partFiles: platform.partFiles,
        crypto: new CryptoService({ partFiles: platform.partFiles }),
        zip: new ZipService({ journal: platform.partFileJournal }),
      }),
  );
  registry.bind(
    searchProvider,
    () => new SearchController({ fileIndex: new FileIndexService(), directories: platform.directories }),
  );
  registry.bind(
    cloudConnectorsProvider,
    () =>
      new CloudConnectorsController({ preferences: platform.preferences, credentials: platform.credentials }),
  );
  registry.bind(remoteBrowserProvider, (holders) => {
    const servers = holders.read(cloudConnectorsProvider) as CloudConnectorsController;
    return new RemoteBrowserController({
      server: (id) => servers.server(id),
      // Downloads go through the journaled part files, so a crash mid-download leaves nothing behind.
      connect: (server) => RemoteStorageService.forServer(server, { partFiles: platform.partFiles }),
      directories: platform.directories,
    });
  });
  registry.bind(
    transferProvider,
    () =>
      new TransferController(
        {
          preferences: platform.preferences,
          directories: platform.directories,
          wifiAddress: platform.wifiAddress,
          dnsSd: platform.dnsSd,
          random: platform.random,
          scheduler: platform.scheduler,
          log: platform.log,
          partFiles: platform.partFiles,
        },
        { port: config.transferPort, discovery: config.discovery },
      ),
  );
  registry.bind(
    pdfToolsProvider,
    () => new PdfToolsController({ pdf: new PdfService(platform.partFiles, { images: platform.images }) }),
  );
  registry.bindService(folderListingService, () => new FolderListingService());
  registry.bindService(exportToolsService, () => {
    const excel = new ExcelService(undefined, platform.partFiles);
    return {
      exportFileList: (entries, outputPath) => excel.exportFileList(entries, outputPath, { replace: false }),
    };
  });
  registry.bindService(scannerService, () => ({ scannedFileExists }));
  registry.bindService(privacyPolicyService, () => ({
    siteRoot: () => withSlash(config.privacySiteRoot ?? `http://127.0.0.1:${uiServer().port}/`),
  }));
}

function withSlash(root: string): string {
  return root.endsWith('/') ? root : `${root}/`;
}

/**
 * Errors that escape any task are logged and the process carries on: one failed handler must not take
 * the user's file manager (and a transfer in progress) down with it.
 */
function installGuardedScope(log: DebugLog): (error: unknown) => void {
  const report = (error: unknown) => log.write(nonFatalLine('Uncaught zone error', error));
  process.on('uncaughtException', report);
  process.on('unhandledRejection', report);
  return report;
}

async function main(): Promise<void> {
  // Before any native buffer is allocated, so that no thread's arena has yet grown to hold them.
  await pinNativeMemory();
  const config = readAppConfig(process.argv.slice(2), process.env);
  await checkStorageRoot(config.root);
  const platform = createNodePlatform(config);
  const addressFile = new UiServerAddressFile(config.configDir, platform.partFiles);
  const stored = await storedUiAddress(addressFile, platform.log);
  // A kept secret keeps every browser signed in across restarts; a new one signs them all out.
  const token = stored === undefined || config.newToken ? newUiToken() : stored.token;
  const port = config.uiPort ?? stored?.port ?? 0;
  const portTaken = () => portTakenError(port, config.uiPort === undefined ? addressFile.path : undefined);
  // Most often the port is taken by this app already running with the same config folder: that run's
  // staged files must not be emptied below by a start that cannot go on.
  if (!(await portFree(port))) throw portTaken();
  // Before anything writes: part files that a crashed run left behind are removed, those of another
  // instance that shares the config folder are not.
  await platform.partFileJournal
    .sweep()
    .catch((error: unknown) =>
      platform.log.write(nonFatalLine('Removing left-over part files failed', error)),
    );
  // Staged files belong to one run: what a crashed run left goes now, this run's go at exit.
  const staging = new StagingFolder(join(config.configDir, 'staging'));
  await staging
    .reset()
    .catch((error: unknown) => platform.log.write(nonFatalLine('Emptying the staging folder failed', error)));
  // Shares from the installed screen's share target and from the share command wait here for a screen.
  const shares = new ShareInbox({ discardStaged: (path) => staging.discard(path), log: platform.log });
  if (config.initialShare.length > 0) {
    // The share command checked the files before it started the app; one may have gone since.
    const { items, problems } = await checkSharedFiles(config.initialShare);
    for (const problem of problems) platform.log.write(`Initial share file skipped (non-fatal): ${problem}`);
    shares.setInitialShare(items);
  }
  // A holder's init() is awaited by nobody, so its failure is an uncaught error like any other.
  const registry = new Registry({ onInitError: installGuardedScope(platform.log) });
  const server = new UiServer({
    port,
    token,
    tokenCookie: uiTokenCookieName(config.configDir),
    screenDir,
    registry,
    log: platform.log,
    images: platform.images,
    staging,
    shares,
  });
  registry.bind(shareInboxProvider, () => shares);
  bindHolders(registry, platform, config, () => server);
  await loadOnboardingPrefs(registry, platform.preferences, platform.log);
  const address = await server.start().catch((error: unknown) => {
    throw (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? portTaken() : error;
  });
  if (stored?.token !== token || stored.port !== server.port) {
    await addressFile
      .write({ port: server.port, token })
      .catch((error: unknown) =>
        platform.log.write(nonFatalLine("Keeping the UI server's address failed", error)),
      );
  }
  // The transfer server and the announcement run for the whole session, whatever screen is open.
  const transfer = registry.read(transferProvider) as TransferController;
  process.stdout.write(`Quillmarsh is running. Open ${address}\n`);
  if (config.open) {
    platform.openWith
      .open(address)
      .catch((error: unknown) => platform.log.write(nonFatalLine('Opening the browser failed', error)));
  }
  const stop = () => {
    void Promise.allSettled([transfer.disposeResources(), server.stop()])
      .then(() => staging.clear())
      .finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The address kept by the last run; a damaged one is reported and replaced by a new one. */
async function storedUiAddress(
  file: UiServerAddressFile,
  log: DebugLog,
): Promise<UiServerAddress | undefined> {
  try {
    return await file.read();
  } catch (error) {
    if (!(error instanceof UnreadableUiServerAddressError)) throw error;
    log.write(nonFatalLine("Reading the UI server's address failed", error));
    return undefined;
  }
}

/** Whether 127.0.0.1 `port` can be listened on now; any free port will do for 0. */
function portFree(port: number): Promise<boolean> {
  if (port === 0) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(false) : reject(error),
    );
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function portTakenError(port: number, keptIn: string | undefined): Error {
  const where = keptIn === undefined ? 'given with --ui-port or QUILLMARSH_UI_PORT' : `kept in ${keptIn}`;
  return new Error(
    `the UI port ${port} (${where}) is in use by another program, perhaps Quillmarsh already running ` +
      'with this config folder. Stop that program, or start with --ui-port PORT (0 picks a free port); ' +
      'browsers and installed web apps that use the old port then need the new address',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`Quillmarsh could not start: ${errorMessage(error)}\n`);
  process.exit(1);
});
