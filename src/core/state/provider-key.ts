import type { z } from 'zod';

/**
 * The run-time check of one callable method's arguments: a tuple schema whose parsed value the method
 * accepts. The compiler holds each schema to the method's parameter list, so a schema cannot let
 * through what the method's types do not allow.
 */
export type CallSchemas<A> = {
  readonly [K in keyof A]: A[K] extends (...args: infer P) => unknown ? z.ZodType<P> : never;
};

/**
 * Names a state holder or a service across both halves. The type parameters carry the holder's state
 * record and the methods the screen may call; `calls` holds one argument schema per callable method,
 * and the compiler holds it to the actions interface, so the bridge refuses anything else (helpers,
 * private steps, the holder's own plumbing) and any call whose arguments do not match, without a second
 * list to keep in step. The key is plain data, so the screen can import it without pulling in the
 * holder's app-process code.
 */
export interface ProviderKey<S, A> {
  readonly kind: 'holder';
  readonly name: string;
  readonly callable: ReadonlySet<string>;
  readonly calls: Readonly<Record<string, z.ZodType<readonly unknown[]>>>;
  /** Never set; carries the types. */
  readonly types?: { state: S; actions: A };
}

export interface ServiceKey<A> {
  readonly kind: 'service';
  readonly name: string;
  readonly callable: ReadonlySet<string>;
  readonly calls: Readonly<Record<string, z.ZodType<readonly unknown[]>>>;
  readonly types?: { actions: A };
}

export type AnyKey = ProviderKey<unknown, unknown> | ServiceKey<unknown>;

export function providerKey<S, A = Record<never, never>>(
  name: string,
  calls: CallSchemas<A>,
): ProviderKey<S, A> {
  return { kind: 'holder', name, ...callsOf(calls) };
}

export function serviceKey<A>(name: string, calls: CallSchemas<A>): ServiceKey<A> {
  return { kind: 'service', name, ...callsOf(calls) };
}

function callsOf<A>(calls: CallSchemas<A>): Pick<AnyKey, 'callable' | 'calls'> {
  const table = calls as Readonly<Record<string, z.ZodType<readonly unknown[]>>>;
  return { callable: new Set(Object.keys(table)), calls: table };
}
