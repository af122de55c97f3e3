/** The stages of a transfer, in this order; the last three are final. */
export const TransferStatus = {
  waitingForAccept: 'waitingForAccept',
  transferring: 'transferring',
  done: 'done',
  declined: 'declined',
  failed: 'failed',
} as const;
export type TransferStatus = (typeof TransferStatus)[keyof typeof TransferStatus];
