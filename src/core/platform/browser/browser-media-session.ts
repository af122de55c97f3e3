import type { MediaSessionControls, MediaSessionPort } from './media-session';

const actions = ['play', 'pause'] as const;

/**
 * The Media Session API of the browser. Only one player is shown at a time, so a new `show` takes the
 * session over and the disposer of an older one leaves it alone.
 */
export class BrowserMediaSession implements MediaSessionPort {
  #owner: object | undefined;

  constructor(private readonly session: MediaSession | undefined) {}

  show(title: string, controls: MediaSessionControls): () => void {
    const session = this.session;
    if (!session) return () => undefined;
    const owner = {};
    this.#owner = owner;
    try {
      session.metadata = new MediaMetadata({ title });
      session.setActionHandler('play', () => controls.play());
      session.setActionHandler('pause', () => controls.pause());
    } catch {
      // A browser that refuses an action keeps the others; the player works without the session.
    }
    return () => {
      if (this.#owner !== owner) return;
      this.#owner = undefined;
      try {
        session.metadata = null;
        session.playbackState = 'none';
        for (const action of actions) session.setActionHandler(action, null);
      } catch {
        // Nothing left to undo in a session that refused it.
      }
    };
  }

  setPlaying(playing: boolean): void {
    if (this.session && this.#owner) this.session.playbackState = playing ? 'playing' : 'paused';
  }
}
