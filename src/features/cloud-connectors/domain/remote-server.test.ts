/*
 * Checks the conversion between a server in memory and its stored object, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { RemoteServer } from './remote-server';

describe('RemoteServer', () => {
  it('writes the stored members in their fixed order and never the password', () => {
    const server = {
      useTls: true,
      password: 'pw',
      username: 'u',
      port: 443,
      host: 'dav.example',
      type: 'webdav',
      name: 'Dav',
      id: 'x',
    } as const;
    // Comparing texts makes the member order count: the input lists its members in reverse, so
    // copying them as they come would fail here.
    expect(JSON.stringify(RemoteServer.toJson(server))).toBe(
      '{"id":"x","name":"Dav","type":"webdav","host":"dav.example","port":443,"username":"u","useTls":true}',
    );
    expect(RemoteServer.fromJson(RemoteServer.toJson(server))).toEqual({ ...server, password: '' });
  });

  // The object has no "useTls", which reads as false, and "extra" is dropped because the reader
  // builds a new object from the members it knows.
  it('reads "ftp" as the FTP type and ignores members it does not know', () => {
    expect(
      RemoteServer.fromJson({
        id: 'a',
        name: 'n',
        type: 'ftp',
        host: 'h',
        port: 21,
        username: '',
        extra: [1],
      }),
    ).toEqual({
      id: 'a',
      name: 'n',
      type: 'ftp',
      host: 'h',
      port: 21,
      username: '',
      password: '',
      useTls: false,
    });
  });
});
