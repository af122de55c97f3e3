import type { TransferFile } from './transfer-file';

/**
 * An offer a peer has sent that waits for the user's decision. The decision itself travels through the
 * transfer controller's `respondToOffer`, which answers the offer whose `id` the state holds; the record
 * stays plain data so that it crosses to the screen unchanged.
 */
export interface IncomingOffer {
  /** Tells one offer from the next, also when the same peer sends the same files again. */
  readonly id: string;
  /** The name the peer gave for itself, never empty. */
  readonly senderName: string;
  /** The offered files in the peer's order, each with an empty `path`. */
  readonly files: readonly TransferFile[];
}

export function incomingOfferTotalBytes(offer: IncomingOffer): number {
  let total = 0;
  for (const file of offer.files) total += file.size;
  return total;
}
