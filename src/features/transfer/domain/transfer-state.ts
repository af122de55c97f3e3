import type { DiscoveredDevice } from './discovered-device';
import type { IncomingOffer } from './incoming-offer';
import type { TransferProgress } from './transfer-progress';

/** The transfer controller's record. Optional fields are absent while unknown. */
export interface TransferState {
  /** This device's name as peers see it; "" until it is loaded. */
  readonly deviceName: string;
  /** True once start-up has finished, with or without discovery; never false again. */
  readonly isReady: boolean;
  readonly myIp?: string;
  readonly myPort?: number;
  /** Peers found on the network, in the order discovery reports them. */
  readonly nearbyDevices: readonly DiscoveredDevice[];
  readonly incomingOffer?: IncomingOffer;
  readonly activeTransfer?: TransferProgress;
  /** Files the last browser upload delivered, until the notice about it has been shown. */
  readonly browserUploadCount?: number;
  /** The per-run key that a browser link must carry to upload to this device. */
  readonly receiveKey?: string;
}

export const initialTransferState: TransferState = {
  deviceName: '',
  isReady: false,
  nearbyDevices: [],
};

export interface TransferStateChanges {
  readonly deviceName?: string;
  readonly isReady?: boolean;
  readonly myIp?: string;
  readonly myPort?: number;
  readonly nearbyDevices?: readonly DiscoveredDevice[];
  readonly incomingOffer?: IncomingOffer;
  readonly activeTransfer?: TransferProgress;
  readonly browserUploadCount?: number;
  readonly receiveKey?: string;
  readonly clearIncomingOffer?: boolean;
  readonly clearActiveTransfer?: boolean;
  readonly clearBrowserUploadCount?: boolean;
}

/**
 * The next record. A value not given (or given as undefined) keeps the current one, so the address, the
 * port and the key can be replaced but never unset; the three flags clear their field whatever value is
 * given beside them.
 */
export function copyWith(state: TransferState, changes: TransferStateChanges): TransferState {
  const myIp = changes.myIp ?? state.myIp;
  const myPort = changes.myPort ?? state.myPort;
  const receiveKey = changes.receiveKey ?? state.receiveKey;
  const incomingOffer = changes.clearIncomingOffer
    ? undefined
    : (changes.incomingOffer ?? state.incomingOffer);
  const activeTransfer = changes.clearActiveTransfer
    ? undefined
    : (changes.activeTransfer ?? state.activeTransfer);
  const browserUploadCount = changes.clearBrowserUploadCount
    ? undefined
    : (changes.browserUploadCount ?? state.browserUploadCount);
  return {
    deviceName: changes.deviceName ?? state.deviceName,
    isReady: changes.isReady ?? state.isReady,
    ...(myIp === undefined ? {} : { myIp }),
    ...(myPort === undefined ? {} : { myPort }),
    nearbyDevices: changes.nearbyDevices ?? state.nearbyDevices,
    ...(incomingOffer === undefined ? {} : { incomingOffer }),
    ...(activeTransfer === undefined ? {} : { activeTransfer }),
    ...(browserUploadCount === undefined ? {} : { browserUploadCount }),
    ...(receiveKey === undefined ? {} : { receiveKey }),
  };
}

/** The text of this device's QR code, e.g. quillmarsh://192.168.1.20:38417; undefined until both are known. */
export function qrPayload(state: TransferState): string | undefined {
  if (state.myIp === undefined || state.myPort === undefined) return undefined;
  return `quillmarsh://${state.myIp}:${state.myPort}`;
}

/**
 * The link a web browser opens to upload files to this device. It carries the per-run key, without which
 * the page and its upload are refused; undefined until address, port and key are known.
 */
export function receiveUrl(state: TransferState): string | undefined {
  if (state.myIp === undefined || state.myPort === undefined || state.receiveKey === undefined)
    return undefined;
  return `http://${state.myIp}:${state.myPort}/receive?key=${state.receiveKey}`;
}

/** The link of a public share with the given id. */
export function publicShareUrl(myIp: string, myPort: number, shareId: string): string {
  return `http://${myIp}:${myPort}/s/${shareId}`;
}
