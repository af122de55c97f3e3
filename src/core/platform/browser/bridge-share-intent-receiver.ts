import type { Bridge } from '../../bridge/client/bridge-client';
import type { ShareInboxState } from '../../domain/share-inbox-state';
import type { SharedItem, SharedMediaType, ShareIntentReceiver } from '../share-intent-receiver';

const mediaTypes: ReadonlySet<string> = new Set<SharedMediaType>(['image', 'video', 'text', 'file']);

/**
 * The screen's share-intent receiver: the app process's share inbox (`holderName`) over the bridge. While
 * subscribed it takes every share that waits there, one call at a time, whenever the inbox says one waits;
 * a share taken is this screen's alone. The watch outlives a lost connection, so shares delivered while
 * the app process was out of reach are taken once it is back.
 */
export class BridgeShareIntentReceiver implements ShareIntentReceiver {
  #launchShare: string | undefined;

  /**
   * `launchShare` is the ticket of the share that a share target opened this page for (see
   * `takeLaunchShare`); that share is this page's initial share.
   */
  constructor(
    private readonly bridge: Bridge,
    private readonly holderName: string,
    options: { launchShare?: string } = {},
  ) {
    this.#launchShare = options.launchShare;
  }

  subscribe(onShare: (items: readonly SharedItem[]) => void, onError: (error: unknown) => void): () => void {
    let stopped = false;
    let taking = false;
    let again = false;
    const take = async () => {
      if (taking) {
        again = true;
        return;
      }
      taking = true;
      try {
        do {
          again = false;
          while (!stopped && this.#waiting() > 0) {
            const items = sharedItems(await this.bridge.call(this.holderName, 'nextShare', []));
            if (items.length === 0) break;
            if (!stopped) onShare(items);
          }
        } while (again && !stopped);
      } catch (error) {
        onError(error);
      } finally {
        taking = false;
      }
    };
    const unwatch = this.bridge.watch(this.holderName, () => void take());
    void take();
    return () => {
      stopped = true;
      unwatch();
    };
  }

  async initialShare(): Promise<readonly SharedItem[]> {
    if (this.#launchShare !== undefined) {
      return sharedItems(await this.bridge.call(this.holderName, 'claim', [this.#launchShare]));
    }
    return sharedItems(await this.bridge.call(this.holderName, 'initialShare', []));
  }

  async reset(): Promise<void> {
    if (this.#launchShare !== undefined) {
      // A claimed share is gone from the inbox already; the app's own initial share is another one's.
      this.#launchShare = undefined;
      return;
    }
    await this.bridge.call(this.holderName, 'reset', []);
  }

  release(items: readonly SharedItem[]): void {
    const paths = items.filter((item) => item.type !== 'text').map((item) => item.path);
    if (paths.length === 0) return;
    // Left behind, a staged file only waits for the end of the run, when the staging folder goes.
    this.bridge.call(this.holderName, 'release', [paths]).catch(() => undefined);
  }

  #waiting(): number {
    const state = this.bridge.current(this.holderName) as ShareInboxState | undefined;
    return state?.waiting ?? 0;
  }
}

/** The items of an answer, refusing anything that is not a list of path and media type. */
function sharedItems(answer: unknown): readonly SharedItem[] {
  if (!Array.isArray(answer)) throw new TypeError('The share inbox answered something other than a list');
  return answer.map((item: unknown) => {
    const { path, type } = (item ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || typeof type !== 'string' || !mediaTypes.has(type)) {
      throw new TypeError('The share inbox answered an item without a path and a media type');
    }
    return { path, type: type as SharedMediaType };
  });
}

/**
 * The ticket of the share that the service worker opened this page for, taken out of the address (with
 * the mark of a share that could not be taken), so that a reload does not claim it again.
 */
export function takeLaunchShare(location: Location, history: History): string | undefined {
  const address = new URL(location.href);
  const ticket = address.searchParams.get('share') ?? undefined;
  if (ticket === undefined && !address.searchParams.has('share-failed')) return undefined;
  address.searchParams.delete('share');
  address.searchParams.delete('share-failed');
  history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`);
  return ticket;
}
