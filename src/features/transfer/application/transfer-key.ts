import { z } from 'zod';
import { absolutePath, absolutePaths, noArguments } from '../../../core/state/call-arguments';
import { providerKey } from '../../../core/state/provider-key';
import type { DiscoveredDevice } from '../domain/discovered-device';
import type { TransferFile } from '../domain/transfer-file';
import type { TransferState } from '../domain/transfer-state';

/** What the screen may call on the transfer controller. */
export interface TransferActions {
  /** Sends the files to the device; the outcome shows in the state's `activeTransfer`. */
  sendFiles(device: DiscoveredDevice, files: readonly TransferFile[]): Promise<void>;
  /**
   * Answers the offer with `offerId` while it still waits, or without an id the one the state holds, and
   * clears the state's offer when it is the one answered. An offer already answered (in another tab, say)
   * is not answered again.
   */
  respondToOffer(accept: boolean, offerId?: string): void;
  /** The device a scanned QR text names, once it has answered a ping; undefined otherwise. */
  resolveQrPayload(text: string): Promise<DiscoveredDevice | undefined>;
  /** The link of a new public share of the files; undefined (and nothing shared) without an address. */
  buildPublicShareUrl(files: readonly TransferFile[]): string | undefined;
  /** Records for local paths with fresh ids and current lengths; throws when a path is no longer a file. */
  transferFilesFor(paths: readonly string[]): Promise<TransferFile[]>;
  clearBrowserUploadNotice(): void;
  dismissActiveTransfer(): void;
}

const device = z.object({ name: z.string(), host: z.string().min(1), port: z.int().min(1).max(65535) });

// Only files of this device are sent or shared, so each one needs its local path.
const localFiles = z.array(
  z.object({ id: z.string().min(1), name: z.string().min(1), size: z.int().min(0), path: absolutePath }),
);

export const transferProvider = providerKey<TransferState, TransferActions>('transfer', {
  sendFiles: z.tuple([device, localFiles]),
  respondToOffer: z.tuple([z.boolean(), z.optional(z.string())]),
  resolveQrPayload: z.tuple([z.string()]),
  buildPublicShareUrl: z.tuple([localFiles]),
  transferFilesFor: z.tuple([absolutePaths]),
  clearBrowserUploadNotice: noArguments,
  dismissActiveTransfer: noArguments,
});
