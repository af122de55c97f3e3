/*
 * Drives the video screen through a scripted fake engine and checks what the user sees beside what
 * the engine, the log and the media session recorded. Each test goes through `openPlayer`, which
 * opens the page by a tap, then moves the engine on by hand or uses the controls. Between them the
 * tests follow one controller from opening through playback or failure to its release.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import type { FakeMediaScript } from '../../../core/views/test-support/fake-media-engines';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { testPlatform } from '../../../core/views/test-support/screen-test-kit';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { VideoPlayerScreen } from './video-player-screen';

const clip = '/root/Movies/clip.mkv';

/**
 * The script has to be in place before the tap, since the screen creates its engine as it mounts.
 * `engine` is a function, so `latest` is read when a test asks for it and not before the page
 * exists.
 */
async function openPlayer(script: FakeMediaScript) {
  const platform = testPlatform();
  platform.videoEngines.script = script;
  const bridge = new FakeBridge();
  renderPushedPage(bridge, <VideoPlayerScreen path={clip} />, { platform });
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'clip.mkv', level: 1 });
  return { platform, bridge, engine: () => platform.videoEngines.latest };
}

describe('VideoPlayerScreen', () => {
  it('shows a spinner until the video is ready, then the picture at its ratio, playing without a tap', async () => {
    // With `holdOpening` the engine stays unready until `finishOpening()`, which gives the test
    // time to see the spinner.
    const { platform, engine } = await openPlayer({
      durationMs: 8000,
      aspectRatio: 9 / 16,
      holdOpening: true,
    });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();

    engine().finishOpening();
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    const picture = document.querySelector(`[data-fake-video="${clip}"]`);
    expect(picture?.isConnected).toBe(true);
    // The engine's view sits in a host box, and that box's parent carries the ratio, hence two
    // steps up. 9 / 16 gives 0.5625; the pattern leaves room for a suffix after the number.
    const surface = picture?.parentElement?.parentElement;
    expect(surface && getComputedStyle(surface).aspectRatio).toMatch(/^0\.5625\b/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(platform.mediaSession.title).toBe('clip.mkv');
  });

  it('pauses and resumes by the button, and seeks to the last millisecond from the end of the bar', async () => {
    const { engine } = await openPlayer({ durationMs: 8040 });
    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(engine().snapshot().playing).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(engine().snapshot().playing).toBe(true);

    // 8040 is no whole second, so a bar that rounded to seconds would end at 8000 and miss the
    // last 40 ms. End is not among the keys `SeekBar` handles itself, so the slider moves to its
    // maximum.
    const bar = screen.getByRole('slider', { name: 'Playback position' });
    expect(bar.getAttribute('aria-valuemax')).toBe('8040');
    bar.focus();
    await userEvent.keyboard('{End}');
    expect(engine().seeks).toEqual([8040]);
  });

  it('shows the failed layout for a video that cannot be opened, logging the error only', async () => {
    const { platform, bridge } = await openPlayer({ openFails: new Error('MEDIA_ERR_SRC_NOT_SUPPORTED') });
    expect(await screen.findByText("Couldn't play this file.")).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A rejected opening goes to the failure handler alone and `play()` is not tried, so one line
    // is logged.
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Video playback failed: Error: MEDIA_ERR_SRC_NOT_SUPPORTED\n/);
    await userEvent.click(screen.getByRole('button', { name: 'Open with another app' }));
    expect(bridge.callsOf(fileManagerProvider.name, 'openFile')).toEqual([[clip]]);
  });

  it('turns into the failed layout when the video breaks off while playing', async () => {
    const { platform, engine } = await openPlayer({ durationMs: 3000 });
    await screen.findByRole('button', { name: 'Pause' });
    // The engine reports this outside any user event, so `act` applies the resulting state change
    // before the test goes on.
    act(() => engine().breakOff(new Error('MEDIA_ERR_DECODE: damaged frame')));
    expect(await screen.findByText("Couldn't play this file.")).toBeTruthy();
    expect(document.querySelector('[data-fake-video]')).toBeNull();
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Video playback failed: Error: MEDIA_ERR_DECODE: damaged frame\n/);
  });

  it('releases the controller and stops listening to it when the page closes', async () => {
    const { engine } = await openPlayer({ durationMs: 3000 });
    await screen.findByRole('button', { name: 'Pause' });
    // Proves that listeners were attached, without which the zero below would mean nothing.
    expect(engine().listenerCount()).toBeGreaterThan(0);
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('result: none');
    // The screen's cleanup stops watching before it disposes the engine, so the count can be read
    // as soon as `disposed` is true.
    await waitFor(() => expect(engine().disposed).toBe(true));
    expect(engine().listenerCount()).toBe(0);
    expect(document.querySelector('[data-fake-video]')).toBeNull();
  });
});
