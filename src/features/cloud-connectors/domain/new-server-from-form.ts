import type { NewRemoteServer } from './remote-server';
import { RemoteServerType } from './remote-server-type';

/** What the add-server dialog holds while it is open; the texts exactly as typed. */
export interface AddServerForm {
  readonly name: string;
  readonly type: RemoteServerType;
  readonly host: string;
  readonly port: string;
  readonly username: string;
  readonly password: string;
  /** Kept when the type changes, also while the FTP form hides it. */
  readonly useHttps: boolean;
}

export const initialAddServerForm: AddServerForm = {
  name: '',
  type: RemoteServerType.webdav,
  host: '',
  port: '80',
  username: '',
  password: '',
  useHttps: false,
};

/** The port a type starts with, and falls back to when the port text is not a number. */
export function defaultPort(type: RemoteServerType): number {
  return type === RemoteServerType.ftp ? 21 : 80;
}

/**
 * The new server a form saves. Nothing is required: the address is trimmed, an empty name becomes the
 * address, a port text that is not a decimal integer becomes the type's default port, and the login is
 * kept exactly as typed (white space in a password is part of it).
 */
export function newServerFromForm(form: AddServerForm): NewRemoteServer {
  const host = form.host.trim();
  const name = form.name.trim();
  const portText = form.port.trim();
  return {
    name: name === '' ? host : name,
    type: form.type,
    host,
    port: /^[+-]?\d+$/.test(portText) ? Number.parseInt(portText, 10) : defaultPort(form.type),
    username: form.username,
    password: form.password,
    useTls: form.useHttps,
  };
}
