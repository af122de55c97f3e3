import { PartFileWriter } from '../../../core/files/part-file';
import type { AppDirectories } from '../../../core/platform/app-directories';
import { nonFatalLine, nonFatalNotice, type DebugLog } from '../../../core/platform/debug-log';
import type { DnsSd } from '../../../core/platform/dns-sd';
import type { PreferencesStore } from '../../../core/platform/preferences-store';
import type { RandomSource } from '../../../core/platform/random-source';
import type { Scheduler } from '../../../core/platform/scheduler';
import type { WifiAddress } from '../../../core/platform/wifi-address';
import { receivedFilesDirectory } from '../../../core/services/storage-roots';
import { StateHolder } from '../../../core/state/state-holder';
import { DiscoveryService } from '../data/discovery-service';
import { TransferClient } from '../data/transfer-client';
import { transferFilesFromPaths } from '../data/transfer-files-from-paths';
import { TransferServer } from '../data/transfer-server';
import type { DiscoveredDevice } from '../domain/discovered-device';
import { parseQrPayload } from '../domain/qr-payload';
import type { TransferFile } from '../domain/transfer-file';
import {
  copyWith,
  initialTransferState,
  publicShareUrl,
  type TransferState,
  type TransferStateChanges,
} from '../domain/transfer-state';
import type { TransferActions } from './transfer-key';

/** Where this device's name is kept; written once, when the name is first made. */
export const deviceNamePreferenceKey = 'quillmarsh.device_name';
/** A scanned device must answer its ping within this. */
export const qrPingLimitMs = 5_000;

export interface TransferControllerPorts {
  readonly preferences: PreferencesStore;
  readonly directories: AppDirectories;
  readonly wifiAddress: WifiAddress;
  readonly dnsSd: DnsSd;
  readonly random: RandomSource;
  readonly scheduler: Scheduler;
  readonly log: DebugLog;
  /** Writes the received files; the app's journaled writer, or an unjournaled one when none is given. */
  readonly partFiles?: PartFileWriter;
}

export interface TransferControllerOptions {
  /** The transfer server's port (the --transfer-port setting); 0, the default, lets the system pick. */
  readonly port?: number;
  /** The address the transfer server listens on; every IPv4 interface unless a test narrows it. */
  readonly bindAddress?: string;
  /** False (the --no-discovery setting) neither announces this device nor browses for others. */
  readonly discovery?: boolean;
  /** Binds outgoing connections to one local address; tests use it. */
  readonly localAddress?: string;
}

/**
 * The holder of the nearby-transfer subsystem: gives this device its name, runs the transfer server,
 * announces the device and follows its peers, and turns the server's and the client's reports into
 * state. Every change is built from the record current at that moment.
 */
export class TransferController extends StateHolder<TransferState> implements TransferActions {
  readonly #ports: TransferControllerPorts;
  readonly #discoveryEnabled: boolean;
  readonly _server: TransferServer;
  readonly _client: TransferClient;
  readonly discovery: DiscoveryService;
  /**
   * The answer of every offer still waiting for the user, by offer id. An older offer keeps its own
   * answer while a newer one is shown, so that the dialog showing it answers that offer and not another.
   */
  readonly #offerAnswers = new Map<string, (accept: boolean) => void>();
  #stopFollowingDevices: (() => void) | undefined;

  constructor(ports: TransferControllerPorts, options: TransferControllerOptions = {}) {
    super(initialTransferState);
    this.#ports = ports;
    this.#discoveryEnabled = options.discovery ?? true;
    const deviceName = (): string => this.state.deviceName;
    this._server = new TransferServer(
      {
        deviceName,
        onOffer: (offer, respond) => {
          this.#offerAnswers.set(offer.id, respond);
          this.update({ incomingOffer: offer });
        },
        onProgress: (progress) => this.update({ activeTransfer: progress }),
        onBrowserUpload: (count) => this.update({ browserUploadCount: count }),
      },
      {
        receivedFilesFolder: () => receivedFilesDirectory(ports.directories),
        partFiles: ports.partFiles ?? new PartFileWriter(),
        random: ports.random,
        scheduler: ports.scheduler,
      },
      {
        ...(options.port === undefined ? {} : { port: options.port }),
        ...(options.bindAddress === undefined ? {} : { host: options.bindAddress }),
      },
    );
    this._client = new TransferClient(
      deviceName,
      ports.scheduler,
      options.localAddress === undefined ? {} : { localAddress: options.localAddress },
    );
    this.discovery = new DiscoveryService(ports.dnsSd);
  }

  protected update(changes: TransferStateChanges): void {
    this.setState(copyWith(this.state, changes));
  }

  /**
   * Name, server, address, then discovery. A failure to load the name or start the server stops here
   * (not ready, no address); discovery failures only leave the device list empty.
   */
  override async init(): Promise<void> {
    this.update({ deviceName: await this._loadOrCreateDeviceName() });
    const port = await this._server.start();
    const address = await this.#ports.wifiAddress.ipv4Address().catch(() => undefined);
    this.update({
      ...(address === undefined ? {} : { myIp: address }),
      myPort: port,
      receiveKey: this._server.receiveKey,
    });
    if (this.#discoveryEnabled) {
      try {
        const deviceName = this.state.deviceName;
        const announced = await this.discovery.advertise(deviceName, port);
        if (announced !== deviceName) {
          this.#ports.log.write(
            nonFatalNotice(
              'Announcing this device',
              `Service name "${deviceName}" is already in use on the network; announced as "${announced}"`,
            ),
          );
        }
        await this.discovery.startDiscovery(address);
        this.#stopFollowingDevices = this.discovery.onDevicesChanged((devices) =>
          this.update({ nearbyDevices: devices }),
        );
      } catch (error) {
        this.#ports.log.write(nonFatalLine('Transfer discovery failed', error));
      }
    }
    this.update({ isReady: true });
  }

  async _loadOrCreateDeviceName(): Promise<string> {
    const stored = await this.#ports.preferences.getString(deviceNamePreferenceKey);
    if (stored !== undefined) return stored;
    const number = this.#ports.random.integerBelow(9000) + 1000;
    const name = `Quillmarsh اندروید #${number}`;
    await this.#ports.preferences.setString(deviceNamePreferenceKey, name);
    return name;
  }

  async sendFiles(device: DiscoveredDevice, files: readonly TransferFile[]): Promise<void> {
    await this._client.sendFiles(device, files, (progress) => this.update({ activeTransfer: progress }));
  }

  respondToOffer(accept: boolean, offerId?: string): void {
    const current = this.state.incomingOffer;
    const answered = offerId ?? current?.id;
    if (answered === undefined) return void this.update({ clearIncomingOffer: true });
    const respond = this.#offerAnswers.get(answered);
    this.#offerAnswers.delete(answered);
    respond?.(accept);
    // An older offer answered by its own dialog leaves the newer one waiting in the state.
    if (current === undefined || current.id === answered) this.update({ clearIncomingOffer: true });
  }

  async resolveQrPayload(text: string): Promise<DiscoveredDevice | undefined> {
    const payload = parseQrPayload(text);
    if (!payload) return undefined;
    const port = Number(payload.port);
    if (!Number.isSafeInteger(port) || port < 1 || port > 65535) return undefined;
    try {
      const answer = await this._client.ping(payload.host, port, qrPingLimitMs);
      const name = answer['name'];
      if (name !== undefined && name !== null && typeof name !== 'string') return undefined;
      return { name: name ?? payload.host, host: payload.host, port };
    } catch {
      return undefined;
    }
  }

  buildPublicShareUrl(files: readonly TransferFile[]): string | undefined {
    const { myIp, myPort } = this.state;
    if (myIp === undefined || myPort === undefined) return undefined;
    return publicShareUrl(myIp, myPort, this._server.createPublicShare(files));
  }

  transferFilesFor(paths: readonly string[]): Promise<TransferFile[]> {
    return transferFilesFromPaths(paths, this.#ports.random);
  }

  clearBrowserUploadNotice(): void {
    this.update({ clearBrowserUploadCount: true });
  }

  dismissActiveTransfer(): void {
    this.update({ clearActiveTransfer: true });
  }

  /** Stops the server, then ends discovery. Never throws. */
  async disposeResources(): Promise<void> {
    this.#stopFollowingDevices?.();
    this.#stopFollowingDevices = undefined;
    await this._server.stop();
    await this.discovery.dispose().catch(() => undefined);
  }
}
