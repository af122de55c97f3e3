/*
 * Checks how the texts typed into the add-server form become a server to save: one full comparison
 * for the untouched form, then a table of small changes to it.
 */
import { describe, expect, it } from 'vitest';
import { initialAddServerForm, newServerFromForm, type AddServerForm } from './new-server-from-form';

describe('newServerFromForm', () => {
  it('saves an untouched form as a WebDAV server with empty name and address on port 80', () => {
    expect(newServerFromForm(initialAddServerForm)).toEqual({
      name: '',
      type: 'webdav',
      host: '',
      port: 80,
      username: '',
      password: '',
      useTls: false,
    });
  });

  // The "80.5" row uses FTP on purpose: cutting the text to 80 would differ from the fallback 21,
  // while under WebDAV both give 80.
  it.each<[string, Partial<AddServerForm>, Partial<ReturnType<typeof newServerFromForm>>]>([
    [
      'an empty name takes the trimmed address',
      { name: '  ', host: ' nas.local ' },
      { name: 'nas.local', host: 'nas.local' },
    ],
    ['a name is trimmed', { name: ' Home NAS ', host: 'h' }, { name: 'Home NAS' }],
    ['a port of "abc" is 80 for WebDAV', { port: 'abc' }, { port: 80 }],
    ['a port of "abc" is 21 for FTP', { type: 'ftp', port: 'abc' }, { port: 21 }],
    ['a port is read with white space around it', { port: ' 8080 ' }, { port: 8080 }],
    ['a port of "80.5" is no integer', { type: 'ftp', port: '80.5' }, { port: 21 }],
    [
      'the login keeps its spaces',
      { username: ' me ', password: ' pw ' },
      { username: ' me ', password: ' pw ' },
    ],
    [
      'an FTP server keeps a ticked Use HTTPS',
      { type: 'ftp', port: '21', useHttps: true },
      { type: 'ftp', useTls: true },
    ],
  ])('%s', (_, form, expected) => {
    // The row's fields override the initial ones, so an FTP row without a port would keep "80";
    // toMatchObject compares just the fields the row expects.
    expect(newServerFromForm({ ...initialAddServerForm, ...form })).toMatchObject(expected);
  });
});
