/**
 * The record of the app process's share inbox as the screen watches it: only how many shares wait to be
 * taken, so that a screen connecting later (or again, after a restart of its connection) takes what waits,
 * and a share taken by one screen is never handed to a second one.
 */
export interface ShareInboxState {
  readonly waiting: number;
}

export const initialShareInboxState: ShareInboxState = { waiting: 0 };
