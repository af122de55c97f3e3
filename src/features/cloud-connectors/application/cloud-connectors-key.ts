import { z } from 'zod';
import { providerKey } from '../../../core/state/provider-key';
import type { NewRemoteServer, SavedRemoteServer } from '../domain/remote-server';
import { RemoteServerType } from '../domain/remote-server-type';

/** The saved servers in the order they were added, without their passwords. */
export type CloudConnectorsState = readonly SavedRemoteServer[];

/** What the screen may call on the saved-server list. */
export interface CloudConnectorsActions {
  /** Saves a new server under a fresh id; completes when the list is written. */
  add(server: NewRemoteServer): Promise<void>;
  /** Removes every server with this id (an unknown id changes nothing); completes when the list is written. */
  remove(id: string): Promise<void>;
}

const newServer = z.object({
  name: z.string(),
  type: z.enum(RemoteServerType),
  host: z.string(),
  port: z.int().min(1).max(65535),
  username: z.string(),
  password: z.string(),
  useTls: z.boolean(),
});

export const cloudConnectorsProvider = providerKey<CloudConnectorsState, CloudConnectorsActions>(
  'cloudConnectors',
  { add: z.tuple([newServer]), remove: z.tuple([z.string()]) },
);
