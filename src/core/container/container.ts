import { atom, createStore, type Atom, type PrimitiveAtom, type WritableAtom } from 'jotai';

import { isRequestError } from '../http/request_error';

/**
 * The one provider container of an app run. A provider is a jotai atom: screens watch it with `useAtomValue`,
 * code outside React reads it with `container.read`. Services are created lazily, once per container, so a
 * test that builds a fresh container gets fresh services and nothing leaks between runs.
 */
export type Store = ReturnType<typeof createStore>;

const containerAtom = atom<Container | null>(null);
containerAtom.debugLabel = 'container';

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof value === 'object' && value !== null && typeof (value as Disposable).dispose === 'function';
}

export interface ServiceProvider<T> extends Atom<T> {
  readonly serviceKey: object;
}

/**
 * What a cached list belongs to beside the app run: "workspace" lists hold the current workspace's (or
 * account's) data, and a workspace switch or a new sign-in renews them.
 */
export type CacheScope = 'workspace';

export interface CachedOptions {
  readonly scope?: CacheScope;
}

interface Renewable {
  invalidate(dropValue: boolean): void;
}

export class Container {
  readonly store: Store = createStore();
  private readonly instances = new Map<object, unknown>();
  /** The cached lists of each scope that this container has made, in the order they were made. */
  private readonly scoped = new Map<CacheScope, Renewable[]>();
  private disposed = false;

  constructor() {
    this.store.set(containerAtom, this);
  }

  /** Replaces a service before anything has read it; tests use it to hand in fakes of the ports. */
  override<T>(provider: ServiceProvider<T>, value: T): this {
    if (this.instances.has(provider.serviceKey)) {
      throw new Error(`${provider.debugLabel ?? 'provider'} was read before it was overridden`);
    }
    this.instances.set(provider.serviceKey, value);
    return this;
  }

  read<T>(provider: Atom<T>): T {
    return this.store.get(provider);
  }

  /**
   * Marks a cached provider stale: it loads again now when watched, else when next read. While it reloads it
   * still shows its previous value, unless `dropValue` is set — for lists that belong to another account or
   * workspace than the one now current, which must not flash on screen.
   */
  invalidate<T>(provider: CachedProvider<T>, options: { dropValue?: boolean } = {}): void {
    this.read(provider.resource).invalidate(options.dropValue ?? false);
  }

  /**
   * Invalidates every cached list of `scope`, dropping the old values: they belong to the workspace (or
   * account) that was left, and showing them while the new ones load would mix the two. A list that was never
   * read has nothing to drop and loads afresh when first read.
   */
  renewScope(scope: CacheScope): void {
    for (const list of this.scoped.get(scope) ?? []) list.invalidate(true);
  }

  /** @internal a cached list joins its scope when it is made */
  joinScope(scope: CacheScope, list: Renewable): void {
    const lists = this.scoped.get(scope);
    if (lists) lists.push(list);
    else this.scoped.set(scope, [list]);
  }

  /** The value of a cached provider once it has loaded, or its failure once no reload is left. */
  future<T>(provider: CachedProvider<T>): Promise<T> {
    return this.read(provider.resource).future();
  }

  /** @internal used by the provider factories below */
  instance<T>(key: object, create: () => T): T {
    if (this.instances.has(key)) return this.instances.get(key) as T;
    if (this.disposed) throw new Error('container is disposed');
    const value = create();
    this.instances.set(key, value);
    return value;
  }

  /** Ends every service that holds timers or sockets; used when an app run or a test ends. */
  dispose(): void {
    this.disposed = true;
    for (const value of this.instances.values()) {
      if (isDisposable(value)) {
        try {
          value.dispose();
        } catch {
          // a service that fails to dispose must not keep the others alive
        }
      }
    }
    this.instances.clear();
    this.scoped.clear();
  }
}

function containerOf(get: <V>(a: Atom<V>) => V): Container {
  const container = get(containerAtom);
  if (!container) throw new Error('provider read outside a Container store');
  return container;
}

/** A service created on first read and kept as long as its container. */
export function serviceProvider<T>(name: string, create: (container: Container) => T): ServiceProvider<T> {
  const key = { name };
  const provider = atom((get) => {
    const container = containerOf(get);
    return container.instance(key, () => create(container));
  });
  provider.debugLabel = name;
  return Object.assign(provider, { serviceKey: key });
}

/** Synchronous or asynchronous state owned by one controller object. */
export abstract class Notifier<S> {
  readonly stateAtom: PrimitiveAtom<S>;

  protected constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.stateAtom = atom(initial);
  }

  get state(): S {
    return this.container.store.get(this.stateAtom);
  }

  protected setState(value: S): void {
    this.container.store.set(this.stateAtom, value);
  }

  /** Runs once after construction, in a later microtask, so it may publish state. */
  build?(): void;
}

export interface NotifierProvider<S, N extends Notifier<S>> extends Atom<S> {
  readonly notifier: ServiceProvider<N>;
}

export function notifierProvider<S, N extends Notifier<S>>(
  name: string,
  create: (container: Container) => N,
): NotifierProvider<S, N> {
  const notifier = serviceProvider(`${name}.notifier`, (container) => {
    const instance = create(container);
    if (instance.build) {
      // Publishing while jotai computes the atom that created us is not allowed; a microtask later it is.
      void Promise.resolve().then(() => instance.build?.());
    }
    return instance;
  });
  const provider = atom((get) => get(get(notifier).stateAtom));
  provider.debugLabel = name;
  return Object.assign(provider, { notifier });
}

/**
 * The state of something that loads: loading (with the previous value while it loads again), a value, or a
 * failure. Screens show `value` whenever it is there, so a reload does not blank a list.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
};

/** The reload rule of cached lists: 200 ms × 2^n, at most 6.4 s, at most 10 automatic reloads. */
export const RELOAD_BASE_MS = 200;
export const RELOAD_MAX_MS = 6400;
export const RELOAD_LIMIT = 10;

export function reloadDelayMs(n: number): number {
  return Math.min(RELOAD_BASE_MS * 2 ** n, RELOAD_MAX_MS);
}

class CachedResource<T> {
  readonly stateAtom: PrimitiveAtom<AsyncValue<T>> = atom<AsyncValue<T>>(AsyncValue.loading<T>());
  private stale = true;
  private generation = 0;
  private reloadsUsed = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly container: Container,
    private readonly name: string,
    private readonly load: (container: Container) => Promise<T>,
  ) {}

  private get current(): AsyncValue<T> {
    return this.container.store.get(this.stateAtom);
  }

  private publish(value: AsyncValue<T>): void {
    this.container.store.set(this.stateAtom, value);
  }

  /** Starts a load when none is running; safe to call from an atom's read since it publishes nothing now. */
  ensure(): void {
    if (!this.stale) return;
    this.stale = false;
    const generation = ++this.generation;
    void Promise.resolve().then(() => this.run(generation));
  }

  invalidate(dropValue = false): void {
    this.clearTimer();
    this.generation++;
    this.stale = true;
    // Always a new object: the provider's read is what starts the next load, and jotai re-reads only on change.
    this.publish(AsyncValue.loading(dropValue ? undefined : this.current.value));
    // A watched provider reloads at once; an unwatched one waits for its next read.
    if (this.isWatched()) this.ensure();
  }

  future(): Promise<T> {
    this.ensure();
    return new Promise<T>((resolve, reject) => {
      const settle = (): boolean => {
        const state = this.current;
        if (state.status === 'data') resolve(state.value);
        else if (state.status === 'error') reject(state.error);
        else return false;
        return true;
      };
      if (settle()) return;
      const unsubscribe = this.container.store.sub(this.stateAtom, () => {
        if (settle()) unsubscribe();
      });
    });
  }

  /** How many mounted React watchers (or store subscriptions) the provider has now. */
  watchers = 0;

  private isWatched(): boolean {
    return this.watchers > 0;
  }

  private async run(generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const previous = this.current.value;
    try {
      const value = await this.load(this.container);
      if (generation !== this.generation) return;
      this.publish(AsyncValue.data(value));
    } catch (error) {
      if (generation !== this.generation) return;
      if (isRequestError(error) && this.reloadsUsed < RELOAD_LIMIT) {
        const delay = reloadDelayMs(this.reloadsUsed);
        this.reloadsUsed++;
        if (this.current.status !== 'loading') this.publish(AsyncValue.loading(previous));
        this.timer = setTimeout(() => {
          this.timer = null;
          void this.run(generation);
        }, delay);
        return;
      }
      this.publish(AsyncValue.error(error, previous));
    }
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.clearTimer();
    this.generation++;
  }

  toString(): string {
    return `CachedResource(${this.name})`;
  }
}

type MountAction = 'mount' | 'unmount';

export interface CachedProvider<T> extends WritableAtom<AsyncValue<T>, [MountAction], void> {
  readonly resource: ServiceProvider<CachedResource<T>>;
}

/**
 * A server list held for the life of the app: it loads on first read, reloads itself after request failures
 * by the rule above, and loads again after `invalidate`. Screens never patch it. A list with a `scope` is
 * renewed with its scope (`container.renewScope`); one without stays across workspace switches and sign-ins.
 */
export function cachedProvider<T>(
  name: string,
  load: (container: Container) => Promise<T>,
  options: CachedOptions = {},
): CachedProvider<T> {
  const { scope } = options;
  const resource = serviceProvider(`${name}.resource`, (c) => {
    const list = new CachedResource<T>(c, name, load);
    if (scope) c.joinScope(scope, list);
    return list;
  });
  const provider = atom(
    (get) => {
      const r = get(resource);
      r.ensure();
      return get(r.stateAtom);
    },
    (get, _set, action: MountAction) => {
      get(resource).watchers += action === 'mount' ? 1 : -1;
    },
  );
  provider.debugLabel = name;
  // Mounting is what "watched" means: an invalidated list that someone shows reloads at once.
  provider.onMount = (setSelf) => {
    setSelf('mount');
    return () => setSelf('unmount');
  };
  return Object.assign(provider, { resource });
}
