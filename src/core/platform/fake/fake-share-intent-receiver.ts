import type { SharedItem, ShareIntentReceiver } from '../share-intent-receiver';

/**
 * A receiver driven by the test: `share` plays a share arriving, `failStream` an error on the stream,
 * `initial` is the share the app started with; `released` records what the listener let go.
 */
export class FakeShareIntentReceiver implements ShareIntentReceiver {
  initial: readonly SharedItem[] = [];
  /** Makes `subscribe` throw, as a platform without the stream would. */
  subscribeError: Error | undefined;
  /** Makes `initialShare` reject. */
  initialError: Error | undefined;
  readonly released: (readonly SharedItem[])[] = [];
  resets = 0;
  readonly #subscribers = new Set<{
    onShare: (items: readonly SharedItem[]) => void;
    onError: (error: unknown) => void;
  }>();

  subscribe(onShare: (items: readonly SharedItem[]) => void, onError: (error: unknown) => void): () => void {
    if (this.subscribeError) throw this.subscribeError;
    const subscriber = { onShare, onError };
    this.#subscribers.add(subscriber);
    return () => this.#subscribers.delete(subscriber);
  }

  async initialShare(): Promise<readonly SharedItem[]> {
    if (this.initialError) throw this.initialError;
    return this.initial;
  }

  async reset(): Promise<void> {
    this.resets += 1;
    this.initial = [];
  }

  release(items: readonly SharedItem[]): void {
    this.released.push(items);
  }

  get subscribed(): number {
    return this.#subscribers.size;
  }

  share(items: readonly SharedItem[]): void {
    for (const subscriber of [...this.#subscribers]) subscriber.onShare(items);
  }

  failStream(error: unknown): void {
    for (const subscriber of [...this.#subscribers]) subscriber.onError(error);
  }
}
