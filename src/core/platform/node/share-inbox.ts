import type { ShareInboxState } from '../../domain/share-inbox-state';
import { initialShareInboxState } from '../../domain/share-inbox-state';
import type { SharedItem } from '../../domain/shared-item';
import { StateHolder } from '../../state/state-holder';
import { nonFatalLine, type DebugLog } from '../debug-log';

export interface ShareInboxPorts {
  /** Removes one staged file; the share-in route's files are staged, the share command's are not. */
  readonly discardStaged: (path: string) => Promise<void>;
  readonly log: DebugLog;
}

export interface DeliverOptions {
  /** The items' files were staged for this share and go once the screen has saved or dropped them. */
  readonly staged?: boolean;
}

/**
 * The app process's end of the share-intent receiver. Sources of shares (the installed screen's share
 * target, the `share` command) hand their items to `deliver`, or to `setInitialShare` when the app was
 * started for them; the screen's receiver takes each share over the bridge. A share waits here until a
 * screen takes it, so one delivered while no screen is open shows when one opens, and two open screens
 * never both get it.
 */
export class ShareInbox extends StateHolder<ShareInboxState> {
  readonly #ports: ShareInboxPorts;
  readonly #waiting: (readonly SharedItem[])[] = [];
  readonly #staged = new Set<string>();
  readonly #held = new Map<string, readonly SharedItem[]>();
  #initial: readonly SharedItem[] = [];

  constructor(ports: ShareInboxPorts) {
    super(initialShareInboxState);
    this.#ports = ports;
  }

  /** Queues one share for the screen; an empty list is no share. Never throws. */
  deliver(items: readonly SharedItem[], options: DeliverOptions = {}): void {
    if (items.length === 0) return;
    if (options.staged) this.#stage(items);
    this.#waiting.push([...items]);
    this.#announce();
  }

  /**
   * Keeps one share for the page that a share target opens for it, which claims it by the answered
   * ticket: the page already open is on its way out and must not take it. Never throws.
   */
  hold(items: readonly SharedItem[], options: DeliverOptions = {}): string {
    if (options.staged) this.#stage(items);
    // Unguessable, so that no other page can claim the share by guessing it.
    const ticket = crypto.randomUUID();
    this.#held.set(ticket, [...items]);
    return ticket;
  }

  /** The share held under `ticket`, once; empty for an unknown or claimed ticket. */
  claim(ticket: string): readonly SharedItem[] {
    const items = this.#held.get(ticket) ?? [];
    this.#held.delete(ticket);
    return items;
  }

  /** Sets the share that started the app; the first screen to ask for it gets it. */
  setInitialShare(items: readonly SharedItem[], options: DeliverOptions = {}): void {
    if (options.staged) this.#stage(items);
    this.#initial = [...items];
  }

  nextShare(): readonly SharedItem[] {
    const next = this.#waiting.shift() ?? [];
    this.#announce();
    return next;
  }

  initialShare(): readonly SharedItem[] {
    return this.#initial;
  }

  reset(): void {
    this.#initial = [];
  }

  async release(paths: readonly string[]): Promise<void> {
    const mine = paths.filter((path) => this.#staged.delete(path));
    await Promise.all(
      mine.map((path) =>
        this.#ports
          .discardStaged(path)
          .catch((error: unknown) =>
            this.#ports.log.write(nonFatalLine('Removing a staged shared file failed', error)),
          ),
      ),
    );
  }

  #stage(items: readonly SharedItem[]): void {
    for (const item of items) if (item.type !== 'text') this.#staged.add(item.path);
  }

  #announce(): void {
    if (this.state.waiting !== this.#waiting.length) this.setState({ waiting: this.#waiting.length });
  }
}
