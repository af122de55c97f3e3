import type { Bridge } from '../../bridge/client/bridge-client';
import type { ShareInboxState } from '../../domain/share-inbox-state';
import {
  ShareNotTakenError,
  type SharedItem,
  type SharedMediaType,
  type ShareIntentReceiver,
} from '../share-intent-receiver';

const mediaTypes: ReadonlySet<string> = new Set<SharedMediaType>(['image', 'video', 'text', 'file']);

/**
 * The screen's share-intent receiver: the app process's share inbox (`holderName`) over the bridge. While
 * subscribed it takes every share that waits there, one call at a time, whenever the inbox says one waits;
 * a share taken is this screen's alone. The watch outlives a lost connection, so shares delivered while
 * the app process was out of reach are taken once it is back.
 */
export class BridgeShareIntentReceiver implements ShareIntentReceiver {
  #launchShare: string | undefined;
  #launchFailure: string | undefined;

  /**
   * The launch share (see `takeLaunchShare`) is the share that a share target opened this page for:
   * this page's initial share, or the failure to take it.
   */
  constructor(
    private readonly bridge: Bridge,
    private readonly holderName: string,
    options: LaunchShare = {},
  ) {
    this.#launchShare = options.ticket;
    this.#launchFailure = options.failure;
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
    const failure = this.#launchFailure;
    if (failure !== undefined) {
      this.#launchFailure = undefined;
      throw new ShareNotTakenError(
        failure === '0'
          ? 'The shared files arrived while the app was not running'
          : `The app refused the shared files (HTTP ${failure})`,
      );
    }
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

/** What the service worker put in the address of the page it opened for a share. */
export interface LaunchShare {
  /** The ticket the share is held under in the app process. */
  readonly ticket?: string;
  /** The share could not be handed on: the app process's answer status, "0" when it was not running. */
  readonly failure?: string;
}

/**
 * The share that the service worker opened this page for, taken out of the address, so that a reload
 * neither claims it nor reports its failure again.
 */
export function takeLaunchShare(location: Location, history: History): LaunchShare {
  const address = new URL(location.href);
  const ticket = address.searchParams.get('share') ?? undefined;
  const failure = address.searchParams.get('share-failed') ?? undefined;
  if (ticket === undefined && failure === undefined) return {};
  address.searchParams.delete('share');
  address.searchParams.delete('share-failed');
  history.replaceState(history.state, '', `${address.pathname}${address.search}${address.hash}`);
  return { ticket, failure };
}
