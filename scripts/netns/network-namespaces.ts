/**
 * Throw-away Linux network namespaces for tests that must use multicast: a pair of namespaces joined by
 * one veth link, each with its own address, and no route to the machine's real interfaces. Everything is
 * created inside the namespaces (the veth pair is born there), so nothing appears on the host network
 * even for a moment. Needs root and the `ip` tool.
 */
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export interface LinkedNamespaces {
  readonly names: readonly [string, string];
  readonly addresses: readonly [string, string];
  /** Deletes both namespaces (and so the link); safe to call twice. */
  remove(): void;
}

function ip(...args: string[]): string {
  return execFileSync('ip', args, { stdio: ['ignore', 'pipe', 'pipe'] }).toString();
}

/** Why namespaces cannot be made here, or undefined when they can (checked by making and removing one). */
export function namespaceUnavailableReason(): string | undefined {
  if (process.platform !== 'linux') return 'network namespaces exist only on Linux';
  if (typeof process.getuid === 'function' && process.getuid() !== 0)
    return 'creating network namespaces needs root';
  const probe = `qmprobe${process.pid}`;
  try {
    ip('netns', 'add', probe);
  } catch (error) {
    return `"ip netns add" failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  }
  try {
    ip('netns', 'del', probe);
  } catch {
    // Removed by the next probe at the latest; the answer stands.
  }
  return undefined;
}

/**
 * Two namespaces with loopback up and a veth link between them, addressed 10.<subnet>.1 and .2 /24,
 * resolved once both ends carry traffic (before that, programs inside do not see the interface at all).
 * `tag` keeps names of parallel runs apart (interface names are limited to 15 characters).
 */
export async function createLinkedNamespaces(tag: string, subnet = '10.213.0'): Promise<LinkedNamespaces> {
  const names = [`qm-${tag}-a`, `qm-${tag}-b`] as const;
  const links = [`qm${tag}a`.slice(0, 15), `qm${tag}b`.slice(0, 15)] as const;
  const addresses = [`${subnet}.1`, `${subnet}.2`] as const;
  let removed = false;
  const remove = (): void => {
    if (removed) return;
    removed = true;
    for (const name of names) {
      try {
        ip('netns', 'del', name);
      } catch {
        // Not created, or already gone.
      }
    }
  };
  try {
    for (const name of names) {
      ip('netns', 'add', name);
      ip('-n', name, 'link', 'set', 'lo', 'up');
    }
    ip('-n', names[0], 'link', 'add', links[0], 'type', 'veth', 'peer', 'name', links[1], 'netns', names[1]);
    for (const index of [0, 1] as const) {
      ip('-n', names[index], 'addr', 'add', `${addresses[index]}/24`, 'dev', links[index]);
      ip('-n', names[index], 'link', 'set', links[index], 'up');
    }
    for (let attempt = 0; ; attempt += 1) {
      const states = [0, 1].map((index) =>
        ip('-n', names[index] ?? '', '-o', 'link', 'show', 'dev', links[index] ?? ''),
      );
      if (states.every((state) => state.includes('LOWER_UP') && !state.includes('NO-CARRIER'))) break;
      if (attempt === 100) throw new Error(`The veth link did not come up: ${states.join(' | ')}`);
      await sleep(50);
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { names, addresses, remove };
}

/** Starts a Node.js script (TypeScript through tsx) inside a namespace, from the given working folder. */
export function spawnNodeInNamespace(
  namespace: string,
  script: string,
  args: readonly string[],
  cwd: string,
): ChildProcessWithoutNullStreams {
  return spawn('ip', ['netns', 'exec', namespace, process.execPath, '--import', 'tsx', script, ...args], {
    cwd,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
}
