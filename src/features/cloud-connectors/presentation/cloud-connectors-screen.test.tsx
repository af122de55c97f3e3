/*
 * Drives the saved-server page through its visible controls, against a fake bridge. A test puts
 * the server list into the bridge, renders the page behind an "Open" button, and then checks what
 * appears and which calls the page made. Tests that need to control a save register a handler for
 * "add" before they press Save, so that they decide when it ends or how it fails.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { lookupAppLocalizations } from '../../../l10n/lookup-app-localizations';
import { cloudConnectorsProvider } from '../application/cloud-connectors-key';
import type { NewRemoteServer, SavedRemoteServer } from '../domain/remote-server';
import { CloudConnectorsScreen } from './cloud-connectors-screen';

const en = lookupAppLocalizations('en');
/**
 * The fake bridge files state, handlers and recorded calls under this name.
 */
const servers = cloudConnectorsProvider.name;

/**
 * The page is not visible yet when this returns: a test has to press "Open" first. The returned
 * bridge lets it change the list later and read the calls.
 */
function showConnectors(saved: readonly SavedRemoteServer[] = []): FakeBridge {
  const bridge = new FakeBridge();
  bridge.set(servers, saved);
  renderPushedPage(bridge, <CloudConnectorsScreen />);
  return bridge;
}

/**
 * Returns the dialog so that later queries can be limited to it.
 */
async function openDialog(): Promise<HTMLElement> {
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await userEvent.click(screen.getByRole('button', { name: en.addServer }));
  return screen.getByRole('dialog', { name: en.addServer });
}

/**
 * The option is looked up on the whole screen because a Material UI select opens its menu in a
 * portal, outside the dialog.
 */
async function chooseType(dialog: HTMLElement, type: 'WebDAV' | 'FTP'): Promise<void> {
  await userEvent.click(within(dialog).getByRole('combobox', { name: en.serverType }));
  await userEvent.click(screen.getByRole('option', { name: type }));
}

const dav: SavedRemoteServer = {
  id: 'a',
  name: 'Home NAS',
  type: 'webdav',
  host: 'nas.local',
  port: 8080,
  username: 'me',
  useTls: false,
};

describe('CloudConnectorsScreen', () => {
  it('shows the note and the empty text, then a row per server with its address, removed without asking', async () => {
    const bridge = showConnectors();
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByText(en.driveOAuthNote)).toBeTruthy();
    expect(screen.getByText(en.noServersYet)).toBeTruthy();
    // The list changes while the page is open, and the rows must follow. Both servers have the
    // same host, so only the port tells their addresses apart.
    bridge.set(servers, [dav, { ...dav, id: 'b', name: 'Box', type: 'ftp', port: 21 }]);
    expect(await screen.findByText('nas.local:8080')).toBeTruthy();
    expect(screen.getByText('nas.local:21')).toBeTruthy();
    // Each bin's label carries its server's name, which is how the test picks one of the two.
    await userEvent.click(screen.getByRole('button', { name: `${en.actionDelete}: Box` }));
    expect(bridge.callsOf(servers, 'remove')).toEqual([['b']]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('saves an untouched dialog as a WebDAV server on port 80 and closes once the list is written', async () => {
    const bridge = showConnectors();
    // Replaced by the promise's own resolve function once "add" is called. Holding it back keeps
    // the first save running while Save is pressed again.
    let finish: () => void = () => undefined;
    bridge.handle(servers, 'add', () => new Promise<void>((resolve) => (finish = resolve)));
    const dialog = await openDialog();
    const save = within(dialog).getByRole('button', { name: en.save });
    await userEvent.click(save);
    await userEvent.click(save);
    // The second press, while the first save runs, adds nothing twice.
    expect(bridge.callsOf(servers, 'add')).toEqual([
      [{ name: '', type: 'webdav', host: '', port: 80, username: '', password: '', useTls: false }],
    ]);
    // The write has not finished yet, so the dialog must still be open here.
    expect(screen.getByRole('dialog')).toBeTruthy();
    finish();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('resets the port with the type and keeps a ticked Use HTTPS hidden for FTP', async () => {
    const bridge = showConnectors();
    const dialog = await openDialog();
    const port = within(dialog).getByLabelText(en.serverPort);
    await userEvent.clear(port);
    await userEvent.type(port, '8080');
    await userEvent.click(within(dialog).getByLabelText(en.useHttps));
    // The switch to FTP replaces the typed 8080 with 21 and takes the tick box away, but the tick
    // itself survives into the saved server below.
    await chooseType(dialog, 'FTP');
    expect((port as HTMLInputElement).value).toBe('21');
    expect(within(dialog).queryByLabelText(en.useHttps)).toBeNull();
    const password = within(dialog).getByLabelText(en.serverPassword) as HTMLInputElement;
    // Spaces around a password belong to it and must arrive unchanged, unlike those around the
    // host, which are trimmed.
    await userEvent.type(password, ' pw ');
    expect(password.type).toBe('password');
    await userEvent.type(within(dialog).getByLabelText(en.serverHost), ' ftp.local ');
    await userEvent.click(within(dialog).getByRole('button', { name: en.save }));
    const [[added]] = bridge.callsOf(servers, 'add') as [[NewRemoteServer]];
    // The name was left empty, so the trimmed host stands in for it: " ftp.local " becomes
    // "ftp.local" in both members.
    expect(added).toEqual({
      name: 'ftp.local',
      type: 'ftp',
      host: 'ftp.local',
      port: 21,
      username: '',
      password: ' pw ',
      useTls: true,
    });
  });

  it('keeps the dialog and what was typed when saving fails, and says why', async () => {
    const bridge = showConnectors();
    bridge.handle(servers, 'add', () => {
      throw new Error('The preferences could not be written');
    });
    const dialog = await openDialog();
    await userEvent.type(within(dialog).getByLabelText(en.serverName), 'Box');
    await userEvent.click(within(dialog).getByRole('button', { name: en.save }));
    // The alert is looked for inside the dialog, so finding it also shows that the failure did not
    // close the dialog.
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      en.errorPrefix('The preferences could not be written'),
    );
    expect((within(dialog).getByLabelText(en.serverName) as HTMLInputElement).value).toBe('Box');
  });
});
