import { providerKey } from '../../../core/state/provider-key';
import type { NewRemoteServer, SavedRemoteServer } from '../domain/remote-server';

/** The saved servers in the order they were added, without their passwords. */
export type CloudConnectorsState = readonly SavedRemoteServer[];

/** What the screen may call on the saved-server list. */
export interface CloudConnectorsActions {
  /** Saves a new server under a fresh id; completes when the list is written. */
  add(server: NewRemoteServer): Promise<void>;
  /** Removes every server with this id (an unknown id changes nothing); completes when the list is written. */
  remove(id: string): Promise<void>;
}

export const cloudConnectorsProvider = providerKey<CloudConnectorsState, CloudConnectorsActions>(
  'cloudConnectors',
  { add: true, remove: true },
);
