/*
 * Drives useCall from a small page against a service bound in an in-process app, and reads the
 * outcome from the screen and the platform's log. Each test starts its own app with shelfApp,
 * opens the page with openShelf, then clicks buttons that name what to find. A slow name leaves
 * its promise open until the test calls answer, so the test decides whether that answer comes
 * before or after a later run or the page's removal.
 */
import Button from '@mui/material/Button';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { useNavigator } from '../routing/navigator';
import { serviceKey } from '../state/provider-key';
import { lookupAppLocalizations } from '../../l10n/lookup-app-localizations';
import { startInProcessApp } from './test-support/in-process-bridge';
import { renderPushedPage } from './test-support/page-harness';
import { useCall } from './use-call';

const en = lookupAppLocalizations('en');

interface ShelfActions {
  /** Answers "<name> found", fails for "missing", and waits for the test to answer "slow…" names. */
  find(name: string): Promise<string>;
}

class ShelfMissing extends Error {
  override name = 'ShelfMissing';
}

const shelfService = serviceKey<ShelfActions>('shelf', { find: z.tuple([z.string()]) });

/**
 * The map of open answers belongs to one app, so tests do not share it. answer does nothing for a
 * name nobody has asked for, and asking again for the same slow name replaces the first resolver,
 * whose promise then stays open.
 */
async function shelfApp() {
  const waiting = new Map<string, (answer: string) => void>();
  const app = await startInProcessApp({
    bind: (registry) =>
      registry.bindService(shelfService, () => ({
        find: (name: string) => {
          if (name === 'missing') return Promise.reject(new ShelfMissing('No shelf holds "missing"'));
          if (name.startsWith('slow')) return new Promise<string>((resolve) => waiting.set(name, resolve));
          return Promise.resolve(`${name} found`);
        },
      })),
  });
  return { ...app, answer: (name: string, text: string) => waiting.get(name)?.(text) };
}

/** Finds what its buttons name; with `takeErrors` it shows failures itself. */
function ShelfPage(props: { takeErrors?: boolean; latestOnly?: boolean }): ReactNode {
  const navigator = useNavigator();
  const [shown, setShown] = useState('nothing');
  // The four find buttons go through one useCall, so they share its run number and pending count:
  // a click on one overtakes a run begun by another.
  const find = useCall(shelfService, 'find', {
    latestOnly: props.latestOnly,
    onDone: (answer) => setShown(answer),
    onError: props.takeErrors ? (error) => setShown(`taken: ${error.name}`) : undefined,
  });
  return (
    <>
      {['atlas', 'missing', 'slow one', 'slow two'].map((name) => (
        <Button key={name} onClick={() => find.run(name)}>
          {`find ${name}`}
        </Button>
      ))}
      <Button onClick={() => navigator.pop()}>Leave</Button>
      <output>{find.pending ? 'pending' : 'idle'}</output>
      <p>shown: {shown}</p>
    </>
  );
}

async function openShelf(bridgeApp: Awaited<ReturnType<typeof shelfApp>>, page: ReactNode) {
  const { platform } = renderPushedPage(bridgeApp.bridge, page);
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  return platform;
}

describe('useCall through the in-process bridge', () => {
  it('hands the answer to the page and shows pending meanwhile', async () => {
    const app = await shelfApp();
    await openShelf(app, <ShelfPage />);
    await userEvent.click(screen.getByRole('button', { name: 'find slow one' }));
    expect(screen.getByText('pending')).toBeTruthy();
    app.answer('slow one', 'slow one found late');
    expect(await screen.findByText('shown: slow one found late')).toBeTruthy();
    // useCall lowers its count and calls onDone in the same callback, so idle arrives with the new
    // text and needs no wait of its own.
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it("shows a failure the caller does not take as a snack bar with the error's text, and logs it", async () => {
    const app = await shelfApp();
    const platform = await openShelf(app, <ShelfPage />);
    await userEvent.click(screen.getByRole('button', { name: 'find missing' }));
    expect(await screen.findByText(en.errorPrefix('No shelf holds "missing"'))).toBeTruthy();
    expect(screen.getByText('shown: nothing')).toBeTruthy();
    // The m flag lets the pattern match at the start of any line, so other log lines may come
    // first.
    await waitFor(() =>
      expect(platform.log.lines.join('\n')).toMatch(/^shelf\.find failed \(non-fatal\): ShelfMissing/m),
    );
  });

  it('lets the caller take the failure instead', async () => {
    const app = await shelfApp();
    await openShelf(app, <ShelfPage takeErrors />);
    await userEvent.click(screen.getByRole('button', { name: 'find missing' }));
    expect(await screen.findByText('shown: taken: ShelfMissing')).toBeTruthy();
    expect(screen.queryByText(en.errorPrefix('No shelf holds "missing"'))).toBeNull();
  });

  it('drops an answer that a later run overtook', async () => {
    const app = await shelfApp();
    await openShelf(app, <ShelfPage latestOnly />);
    await userEvent.click(screen.getByRole('button', { name: 'find slow one' }));
    await userEvent.click(screen.getByRole('button', { name: 'find slow two' }));
    // Run 2 is answered first so that run 1's answer arrives last. By then the serial is 2, or 3
    // once atlas is clicked, so run 1 no longer matches it and is dropped, while atlas as run 3 is
    // shown.
    app.answer('slow two', 'two');
    expect(await screen.findByText('shown: two')).toBeTruthy();
    app.answer('slow one', 'one');
    await userEvent.click(screen.getByRole('button', { name: 'find atlas' }));
    expect(await screen.findByText('shown: atlas found')).toBeTruthy();
  });

  it('ignores the answer once the page is gone', async () => {
    const app = await shelfApp();
    await openShelf(app, <ShelfPage />);
    await userEvent.click(screen.getByRole('button', { name: 'find slow one' }));
    await userEvent.click(screen.getByRole('button', { name: 'Leave' }));
    // Resolves the promise after the page has unmounted. Reopening mounts a new ShelfPage with its
    // own state, and the old run still reads the mounted flag of the page that left, so its text
    // cannot turn up here.
    app.answer('slow one', 'too late');
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await userEvent.click(screen.getByRole('button', { name: 'find atlas' }));
    expect(await screen.findByText('shown: atlas found')).toBeTruthy();
    expect(screen.queryByText(/too late/)).toBeNull();
  });

  it('tells the user when a call could not reach the app', async () => {
    const app = await shelfApp();
    await openShelf(app, <ShelfPage />);
    app.connection.drop({ refuse: true });
    // The click must wait for this status; sent earlier, the call could still find the connection
    // up.
    await waitFor(() => expect(app.bridge.status()).toBe('reconnecting'));
    await userEvent.click(screen.getByRole('button', { name: 'find atlas' }));
    expect(await screen.findByText('Could not reach the app. Try again once it is back.')).toBeTruthy();
  });
});
