import type { AnyKey, ProviderKey, ServiceKey } from './provider-key';
import type { StateHolder } from './state-holder';

type HolderFactory = (registry: Registry) => StateHolder<unknown>;
type ServiceFactory = (registry: Registry) => object;

/**
 * One per process. Holders are made on first use from the factory bound to their key, their `init()`
 * is started without waiting, and they live as long as the registry. Binding the same name twice is an
 * error: two holders answering to one name would make every bridge call ambiguous.
 */
export class Registry {
  readonly #holderFactories = new Map<string, HolderFactory>();
  readonly #serviceFactories = new Map<string, ServiceFactory>();
  readonly #holders = new Map<string, StateHolder<unknown>>();
  readonly #services = new Map<string, object>();
  readonly #keys = new Map<string, AnyKey>();
  readonly #onInitError: (error: unknown) => void;

  constructor(options: { onInitError: (error: unknown) => void }) {
    this.#onInitError = options.onInitError;
  }

  bind<S, A>(key: ProviderKey<S, A>, factory: (registry: Registry) => StateHolder<S> & A): void {
    this.#claim(key);
    this.#holderFactories.set(key.name, factory as HolderFactory);
  }

  bindService<A extends object>(key: ServiceKey<A>, factory: (registry: Registry) => A): void {
    this.#claim(key);
    this.#serviceFactories.set(key.name, factory);
  }

  read<S, A>(key: ProviderKey<S, A>): StateHolder<S> & A {
    const holder = this.holderNamed(key.name);
    if (!holder) throw new Error(`No holder is bound to "${key.name}"`);
    return holder as StateHolder<S> & A;
  }

  service<A>(key: ServiceKey<A>): A {
    const service = this.serviceNamed(key.name);
    if (!service) throw new Error(`No service is bound to "${key.name}"`);
    return service as A;
  }

  /** The holder bound to a name, made on first use; undefined when nothing is bound to it. */
  holderNamed(name: string): StateHolder<unknown> | undefined {
    const existing = this.#holders.get(name);
    if (existing) return existing;
    const factory = this.#holderFactories.get(name);
    if (!factory) return undefined;
    const holder = factory(this);
    this.#holders.set(name, holder);
    try {
      Promise.resolve(holder.init()).catch(this.#onInitError);
    } catch (error) {
      this.#onInitError(error);
    }
    return holder;
  }

  serviceNamed(name: string): object | undefined {
    const existing = this.#services.get(name);
    if (existing) return existing;
    const factory = this.#serviceFactories.get(name);
    if (!factory) return undefined;
    const service = factory(this);
    this.#services.set(name, service);
    return service;
  }

  /** The key bound under a name, which says what the bridge may call. */
  keyNamed(name: string): AnyKey | undefined {
    return this.#keys.get(name);
  }

  #claim(key: AnyKey): void {
    if (this.#keys.has(key.name)) {
      throw new Error(`"${key.name}" is already bound; holder and service names must be unique`);
    }
    this.#keys.set(key.name, key);
  }
}
