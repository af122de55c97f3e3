/**
 * Offers both directions as string constants and as a union type of the same name.
 */
export const TransferDirection = { sending: 'sending', receiving: 'receiving' } as const;
export type TransferDirection = (typeof TransferDirection)[keyof typeof TransferDirection];
