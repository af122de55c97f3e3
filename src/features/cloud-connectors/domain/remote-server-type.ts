/** The protocols a saved server can speak, in this order; stored by member name. */
export const RemoteServerType = { webdav: 'webdav', ftp: 'ftp' } as const;
export type RemoteServerType = (typeof RemoteServerType)[keyof typeof RemoteServerType];

/** Whether a stored text names a member exactly (the names are case-sensitive: "FTP" is none). */
export function isRemoteServerType(value: unknown): value is RemoteServerType {
  return value === RemoteServerType.webdav || value === RemoteServerType.ftp;
}
