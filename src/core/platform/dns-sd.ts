/** DNS Service Discovery (multicast DNS) on the local network: announcing a service and browsing for others. */

/** One announced service as the browse currently sees it; fields stay unset until it has resolved. */
export interface DnsSdService {
  readonly name?: string;
  /** The host name that the announcement carries. */
  readonly host?: string;
  readonly port?: number;
  /**
   * Resolved IPv4 addresses in dotted form, the one that the announcement came from first (it is the
   * one that is known to reach the peer); empty while none is known.
   */
  readonly ipv4Addresses: readonly string[];
}

export interface DnsSdServiceConfig {
  readonly name: string;
  /** Service type and protocol in DNS-SD form, e.g. "_quillmarsh._tcp". */
  readonly type: string;
  readonly port: number;
}

export interface DnsSdRegistration {
  /**
   * The name the service is announced under: the requested one, or, when another announcement on the
   * network already holds it, the first free one of `serviceNameVariants`.
   */
  readonly name: string;
  /** Withdraws the announcement (peers are told it is gone). Resolves once sent; never throws. */
  unregister(): Promise<void>;
}

export interface DnsSdBrowse {
  /** The services found and not lost so far, in the order in which they were found. Never throws. */
  readonly services: readonly DnsSdService[];
  /**
   * Calls `listener` on the event loop each time a service is found, lost or changes; the returned
   * function removes the listener. Never throws.
   */
  onDidChange(listener: () => void): () => void;
  /** Stops browsing; no listener is called afterwards. Resolves once stopped; never throws. */
  stop(): Promise<void>;
}

export interface DnsSd {
  /**
   * Announces a service with no TXT record, first making sure (by probing the network, which takes about
   * a second) that no other announcement holds its name; a taken name is replaced by the next free
   * variant. Resolves once the announcement has been started (peers see it shortly after); throws when
   * the network cannot be used for DNS-SD, the config is invalid, or no variant of the name is free.
   */
  register(config: DnsSdServiceConfig): Promise<DnsSdRegistration>;
  /**
   * Starts browsing for a service type (e.g. "_quillmarsh._tcp"), resolving each found service and its
   * IPv4 addresses by itself. Throws when the network cannot be used for DNS-SD.
   */
  browse(type: string): Promise<DnsSdBrowse>;
}

/** How many names `register` tries before it gives up: the requested one and its variants up to " (n)". */
export const maxServiceNameTries = 32;

/**
 * The names tried for an announcement, in order: the name itself, then "name (2)", "name (3)", … as
 * DNS-SD hosts rename a service whose name another host holds.
 */
export function* serviceNameVariants(name: string): Generator<string> {
  yield name;
  for (let n = 2; n <= maxServiceNameTries; n += 1) yield `${name} (${n})`;
}
