/*
 * Drives the page stack through clicks and the window's own history, and checks what the user
 * would find by role and text. The harness page offers "Open", which pushes the page given to it,
 * and then prints what that push resolved with, "none" standing for undefined. The small pages
 * below each bring out one behaviour: returning a result, intercepting back, or failing to draw.
 * The cases share one window history, so the entries one leaves behind are there for the next.
 */
import Button from '@mui/material/Button';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../views/test-support/fake-bridge';
import { renderPushedPage } from '../views/test-support/page-harness';
import { useBackHandler, useNavigator } from './navigator';

/**
 * The label grows by a "+" with each deeper push, so "first" opens "first+" and a heading tells
 * which layer is showing.
 */
function ResultPage(props: { label: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <>
      <h1>{props.label}</h1>
      <Button onClick={() => navigator.pop(`${props.label} chosen`)}>Choose</Button>
      <Button onClick={() => void navigator.push(<ResultPage label={`${props.label}+`} />)}>Deeper</Button>
    </>
  );
}

/**
 * Handling back clears the mark, which also withdraws the handler, so a second back finds nothing
 * to intercept it.
 */
function GuardedPage(): ReactNode {
  const [marked, setMarked] = useState(true);
  useBackHandler(marked ? () => setMarked(false) : undefined);
  return <h1>{marked ? 'marked' : 'unmarked'}</h1>;
}

function BrokenPage(): ReactNode {
  throw new TypeError('cannot draw this page');
}

/**
 * The popstate comes some time after `history.back()` returns, so the listener is added first and
 * awaited inside `act`, which also flushes the state updates it causes.
 */
function goBack(): Promise<void> {
  return act(async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
}

describe('Navigator', () => {
  it('answers a push with the result the page closes with', async () => {
    renderPushedPage(new FakeBridge(), <ResultPage label="picker" />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('heading', { name: 'picker' })).toBeTruthy();
    // The page below stays mounted but out of reach.
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Choose' }));
    expect(screen.getByText('result: picker chosen')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'picker' })).toBeNull();
    // Closing by button changes the stack first; the surplus history entry goes in a later
    // traversal. Waiting for it keeps its popstate out of the next case.
    await waitFor(() => expect(history.state).toBeNull());
  });

  it('closes the top page without a result on the browser back button, one page per press', async () => {
    renderPushedPage(new FakeBridge(), <ResultPage label="first" />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    await userEvent.click(screen.getByRole('button', { name: 'Deeper' }));
    expect(screen.getByRole('heading', { name: 'first+' })).toBeTruthy();
    // Two pushed pages make depth 2; this press lands on depth 1, a difference of one step, so
    // only "first+" closes.
    await goBack();
    expect(screen.getByRole('heading', { name: 'first' })).toBeTruthy();
    await goBack();
    expect(screen.getByText('result: none')).toBeTruthy();
  });

  it('lets the top page take the back action while it asks to, and closes it on the next', async () => {
    renderPushedPage(new FakeBridge(), <GuardedPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('heading', { name: 'marked' })).toBeTruthy();
    // The sync effect can put the guard entry back before it learns that the handler is gone, then
    // trims it again, hence the wait below.
    await goBack();
    expect(screen.getByRole('heading', { name: 'unmarked' })).toBeTruthy();
    // The guard entry goes once the page stops intercepting; the page's own entry stays.
    await waitFor(() => expect(history.state).toEqual({ quillmarshDepth: 1 }));
    await goBack();
    expect(screen.getByText('result: none')).toBeTruthy();
  });

  it('logs a page that fails to draw, shows the error in its place and keeps the rest running', async () => {
    const { platform } = renderPushedPage(new FakeBridge(), <BrokenPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('alert').textContent).toBe('Error: cannot draw this page');
    expect(platform.log.lines).toEqual(['TypeError (non-fatal): cannot draw this page']);
    // The boundary sits inside the page's layer, so the failed page still holds its stack and
    // history entry and closes like any other.
    await goBack();
    expect(screen.getByText('result: none')).toBeTruthy();
  });

  it('starts over at the base entry after a reload left pushed entries behind', async () => {
    history.pushState({ quillmarshDepth: 1 }, '');
    history.pushState({ quillmarshDepth: 2 }, '');
    renderPushedPage(new FakeBridge(), <ResultPage label="page" />);
    // The depth is read from the history state as 2 while no page is open, so the navigator goes
    // back two entries.
    await waitFor(() => expect(history.state).toBeNull());
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });
});
