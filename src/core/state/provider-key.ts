/**
 * Names a state holder or a service across both halves. The type parameters carry the holder's state
 * record and the methods the screen may call; `callable` lists those methods at run time, and the
 * compiler holds it to the actions interface, so the bridge refuses anything else (helpers, private
 * steps, the holder's own plumbing) without a second list to keep in step. The key is plain data, so the
 * screen can import it without pulling in the holder's app-process code.
 */
export interface ProviderKey<S, A> {
  readonly kind: 'holder';
  readonly name: string;
  readonly callable: ReadonlySet<string>;
  /** Never set; carries the types. */
  readonly types?: { state: S; actions: A };
}

export interface ServiceKey<A> {
  readonly kind: 'service';
  readonly name: string;
  readonly callable: ReadonlySet<string>;
  readonly types?: { actions: A };
}

export type AnyKey = ProviderKey<unknown, unknown> | ServiceKey<unknown>;

export function providerKey<S, A = Record<never, never>>(
  name: string,
  callable: Record<keyof A, true>,
): ProviderKey<S, A> {
  return { kind: 'holder', name, callable: new Set(Object.keys(callable)) };
}

export function serviceKey<A>(name: string, callable: Record<keyof A, true>): ServiceKey<A> {
  return { kind: 'service', name, callable: new Set(Object.keys(callable)) };
}
