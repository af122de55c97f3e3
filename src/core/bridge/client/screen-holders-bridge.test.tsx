/*
 * Renders one page that reads a holder from the screen's own registry beside one from an
 * in-process app, to show that `ScreenHoldersBridge` routes each name to the right side. The page
 * uses the same hooks for both and never learns where a holder lives. Clicks then exercise a local
 * call that is allowed and one that is refused.
 */
import Button from '@mui/material/Button';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { localeProvider } from '../../../features/onboarding/application/start-up-keys';
import { providerKey } from '../../state/provider-key';
import { noArguments } from '../../state/call-arguments';
import { Registry } from '../../state/registry';
import { StateHolder } from '../../state/state-holder';
import { startInProcessApp } from '../../views/test-support/in-process-bridge';
import { renderPushedPage } from '../../views/test-support/page-harness';
import { useCall } from '../../views/use-call';
import { useHolder } from './hooks';
import { ScreenHoldersBridge } from './screen-holders-bridge';

interface ListeningState {
  readonly listening: boolean;
}

interface ListeningActions {
  toggle(): void;
  /** Listed, but the bridge refuses underscore names all the same. */
  _stop(): void;
}

/** A holder of the screen's own, as the voice controller is one. */
class ListeningHolder extends StateHolder<ListeningState> implements ListeningActions {
  constructor() {
    super({ listening: false });
  }

  toggle(): void {
    this.setState({ listening: !this.state.listening });
  }

  _stop(): void {
    this.setState({ listening: false });
  }
}

/**
 * Both methods are listed on purpose: `_stop` passes the check against the key's list, so only the
 * underscore rule can refuse it.
 */
const listeningKey = providerKey<ListeningState, ListeningActions>('listening', {
  toggle: noArguments,
  _stop: noArguments,
});

function ListeningPage(): ReactNode {
  const listening = useHolder(listeningKey)?.listening ?? false;
  // The fallback differs from every locale the test expects, so seeing "de" proves that a record
  // arrived from the app.
  const locale = useHolder(localeProvider)?.locale ?? 'none';
  const toggle = useCall(listeningKey, 'toggle');
  const stop = useCall(listeningKey, '_stop');
  return (
    <>
      <p>{listening ? 'listening' : 'quiet'}</p>
      <p>locale: {locale}</p>
      <Button onClick={() => toggle.run()}>Toggle</Button>
      <Button onClick={() => stop.run()}>Stop</Button>
    </>
  );
}

describe('ScreenHoldersBridge', () => {
  it("serves the screen's own holders through the same hooks as the app process's", async () => {
    const app = await startInProcessApp({ preferences: { 'quillmarsh.locale': 'de' } });
    const screenHolders = new Registry({ onInitError: () => undefined });
    screenHolders.bind(listeningKey, () => new ListeningHolder());
    renderPushedPage(new ScreenHoldersBridge(app.bridge, screenHolders), <ListeningPage />);
    // The page is not on screen until this button, which belongs to the harness, is clicked.
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByText('quiet')).toBeTruthy();
    expect(await screen.findByText('locale: de')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Toggle' }));
    expect(screen.getByText('listening')).toBeTruthy();

    await userEvent.click(screen.getByRole('button', { name: 'Stop' }));
    expect(await screen.findByText('Error: "listening._stop" cannot be called from the screen')).toBeTruthy();
    // Had `_stop` run in spite of the error, it would have set `listening` to false and the page
    // would read "quiet".
    expect(screen.getByText('listening')).toBeTruthy();
  });
});
