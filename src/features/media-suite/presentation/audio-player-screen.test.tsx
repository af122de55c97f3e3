/*
 * Drives the audio player page through its visible controls and compares what it shows with what
 * scripted fakes of the audio engine, media session, log and bridge recorded. A test's script sets
 * the duration or names the step that fails. Loading, enabling the equalizer and starting playback
 * run one after another as promises once the page is drawn, so the tests wait for a visible result
 * or a log line before checking what depends on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeBridge } from '../../../core/views/test-support/fake-bridge';
import { renderPushedPage } from '../../../core/views/test-support/page-harness';
import { testPlatform, type TestPlatform } from '../../../core/views/test-support/screen-test-kit';
import type { FakeMediaScript } from '../../../core/views/test-support/fake-media-engines';
import { fileManagerProvider } from '../../file-manager/application/file-manager-key';
import { AudioPlayerScreen } from './audio-player-screen';

const song = '/root/Music/song.mp3';

/**
 * The script has to be in place before rendering, because the page creates and loads its engine as
 * soon as it mounts.
 */
async function openPlayer(script: FakeMediaScript = { durationMs: 180_000 }) {
  const platform: TestPlatform = testPlatform();
  platform.audioEngines.script = script;
  const bridge = new FakeBridge();
  renderPushedPage(bridge, <AudioPlayerScreen path={song} />, { platform });
  await userEvent.click(screen.getByRole('button', { name: 'Open' }));
  await screen.findByRole('heading', { name: 'song.mp3', level: 1 });
  // The engine is handed out as a function so that it is looked up when a test asks for it, after
  // the page's mount effect has created it.
  return { platform, bridge, engine: () => platform.audioEngines.latest };
}

function seekBar(): HTMLElement {
  return screen.getByRole('slider', { name: 'Playback position' });
}

describe('AudioPlayerScreen', () => {
  it('starts playing by itself with the labels at 00:00 and the duration, and five labelled bands', async () => {
    const { platform, engine } = await openPlayer();
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(engine().path).toBe(song);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(screen.getByText('03:00')).toBeTruthy();
    // The bar counts in milliseconds, so 180000 is the same duration the label shows as 03:00.
    expect(seekBar().getAttribute('aria-valuemax')).toBe('180000');
    const bands = within(screen.getByRole('region', { name: 'Equalizer' })).getAllByRole('slider');
    expect(bands.map((band) => band.getAttribute('aria-label'))).toEqual([
      '60 Hz',
      '230 Hz',
      '910 Hz',
      '3.6k Hz',
      '14.0k Hz',
    ]);
    expect(bands.every((band) => band.getAttribute('aria-orientation') === 'vertical')).toBe(true);
    expect(platform.mediaSession).toMatchObject({ title: 'song.mp3', playing: true });
    // A start in which every step succeeds must leave the log empty; the failure tests below rely
    // on exact line counts.
    expect(platform.log.lines).toEqual([]);
  });

  it('seeks to where the bar is dragged, the left label following, and by five seconds per arrow key', async () => {
    const { engine } = await openPlayer({ durationMs: 240_000 });
    await screen.findByRole('button', { name: 'Pause' });
    // The value carries a fraction on purpose: the engine must receive whole milliseconds.
    fireEvent.change(seekBar(), { target: { value: 120_000.4 } });
    expect(engine().seeks).toEqual([120_000]);
    expect(screen.getByText('02:00')).toBeTruthy();
    seekBar().focus();
    await userEvent.keyboard('{ArrowRight}{ArrowLeft}{ArrowLeft}');
    // Each arrow key starts from the position the previous seek left: 120,000 + 5,000 = 125,000,
    // then back to 120,000 and 115,000.
    expect(engine().seeks).toEqual([120_000, 125_000, 120_000, 115_000]);
    // The engine moves on outside any user event, so act lets React redraw first. 115,000 + 10,000
    // is 125,000 ms, which reads 02:05.
    act(() => engine().advance(10_000));
    expect(screen.getByText('02:05')).toBeTruthy();
  });

  it('sets a band at once and shows the gain the equalizer reports', async () => {
    const { engine } = await openPlayer();
    const band = await screen.findByRole('slider', { name: '3.6k Hz' });
    band.focus();
    await userEvent.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    // Three presses at a step of 1 dB give 3, and only at index 3, the band the slider was drawn
    // for. The slider then shows the gain read back from the equalizer, not a value of its own.
    expect(engine().equalizer.bandGains()).toEqual([0, 0, 0, 3, 0]);
    expect(band.getAttribute('aria-valuenow')).toBe('3');
    expect(band.getAttribute('aria-valuetext')).toBe('3 dB');
  });

  it('pauses and plays by the button, the space bar and the system controls', async () => {
    const { platform, engine } = await openPlayer();
    await userEvent.click(await screen.findByRole('button', { name: 'Pause' }));
    expect(engine().snapshot().playing).toBe(false);
    await userEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(engine().snapshot().playing).toBe(true);

    // The button keeps Space for itself; with the page focused Space toggles once.
    act(() =>
      screen.getByRole('heading', { name: 'song.mp3' }).closest<HTMLElement>('[data-page-layer]')?.focus(),
    );
    await userEvent.keyboard(' ');
    expect(engine().snapshot().playing).toBe(false);
    await userEvent.keyboard('{MediaPlayPause}');
    expect(engine().snapshot().playing).toBe(true);
    // A press on the system controls takes the same pause path as the button, and the session must
    // then report the paused state back.
    act(() => platform.mediaSession.press('pause'));
    expect(await screen.findByRole('button', { name: 'Play' })).toBeTruthy();
    expect(platform.mediaSession.playing).toBe(false);
  });

  // The two cases fail at different points: a failed load ends the start before the equalizer and
  // play() are tried, while a failed play() comes after both earlier steps have succeeded. Both
  // must end in the same layout with one log line, told apart by its opening words.
  it.each([
    {
      step: 'the file cannot be loaded',
      script: { openFails: new Error('MEDIA_ERR_SRC_NOT_SUPPORTED') },
      line: 'Audio playback failed: Error: MEDIA_ERR_SRC_NOT_SUPPORTED\n',
    },
    {
      step: 'playback cannot start',
      script: { durationMs: 1000, playFails: new Error('MEDIA_ERR_DECODE') },
      line: 'Audio play() failed: Error: MEDIA_ERR_DECODE\n',
    },
  ])('shows the failed layout when $step, and hands the file to another app', async ({ script, line }) => {
    const { platform, bridge } = await openPlayer(script);
    expect(await screen.findByText("Couldn't play this file.")).toBeTruthy();
    expect(screen.queryByRole('slider')).toBeNull();
    expect(platform.log.lines).toHaveLength(1);
    // Only the text up to the first line break is fixed; whatever follows it may vary.
    expect(platform.log.lines[0]?.startsWith(line)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'Open with another app' }));
    // One inner list per call: the file was handed over once, with its path as the sole argument.
    expect(bridge.callsOf(fileManagerProvider.name, 'openFile')).toEqual([[song]]);
  });

  it('turns into the failed layout when the file breaks off while playing', async () => {
    const { platform, engine } = await openPlayer();
    await screen.findByRole('button', { name: 'Pause' });
    // This failure reaches the page through its onDidFail listener, since load() and play() have
    // long since resolved.
    act(() => engine().breakOff(new Error('MEDIA_ERR_DECODE: damaged frame')));
    expect(await screen.findByText("Couldn't play this file.")).toBeTruthy();
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Audio playback failed: Error: MEDIA_ERR_DECODE: damaged frame\n/);
    // The failed layout withdraws the playback controls but the session keeps its title until the
    // page closes.
    expect(platform.mediaSession.title).toBe('song.mp3');
  });

  it('tells the user when no other app could take the file', async () => {
    const { bridge } = await openPlayer({ openFails: new Error('MEDIA_ERR_SRC_NOT_SUPPORTED') });
    // The handler can be replaced after the page has opened because openFile is called only when
    // the button is clicked.
    bridge.handle(fileManagerProvider.name, 'openFile', () => {
      throw new Error('no application for audio/mpeg');
    });
    await userEvent.click(await screen.findByRole('button', { name: 'Open with another app' }));
    expect(await screen.findByText('Error: no application for audio/mpeg')).toBeTruthy();
  });

  it('plays on without the equalizer section when the equalizer cannot be enabled', async () => {
    // The equalizer's error is caught apart from the others, so the start goes on to play() and
    // the Pause button still appears.
    const { platform } = await openPlayer({ durationMs: 5000, equalizerFails: new Error('no Web Audio') });
    expect(await screen.findByRole('button', { name: 'Pause' })).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Equalizer' })).toBeNull();
    expect(platform.log.lines).toHaveLength(1);
    expect(platform.log.lines[0]).toMatch(/^Equalizer init failed \(non-fatal\): Error: no Web Audio\n/);
  });

  it('waits paused for a tap when the browser refuses to start sound by itself', async () => {
    // The error's name is what counts: NotAllowedError says nothing about the file, so the page
    // must stay usable, unlike with the decode error above.
    const refused = new DOMException('play() needs a user gesture', 'NotAllowedError');
    const { platform } = await openPlayer({ durationMs: 5000, playFails: refused });
    // The Play button is also there before playback is attempted, so the log line is the sign that
    // play() has been refused and the checks below mean something.
    await waitFor(() => expect(platform.log.lines).toHaveLength(1));
    expect(platform.log.lines[0]).toMatch(/^Audio play\(\) failed: NotAllowedError/);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
    expect(screen.queryByText("Couldn't play this file.")).toBeNull();
  });

  it('releases the player and the system controls when the page closes', async () => {
    const { platform, engine } = await openPlayer();
    await screen.findByRole('button', { name: 'Pause' });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Disposal happens in the effect's cleanup, so the test waits until the page has gone before
    // looking at the engine.
    await screen.findByText('result: none');
    expect(engine().disposed).toBe(true);
    // Zero listeners shows that both the failure watcher and the playback subscription were
    // removed.
    expect(engine().listenerCount()).toBe(0);
    expect(platform.mediaSession.title).toBeUndefined();
  });
});
