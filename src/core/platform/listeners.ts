/**
 * The handlers of a port's events, by event name, called in the order they were added. A handler added or
 * removed while an event is being handed out takes effect from the next event.
 */
// Handler types differ per event; each is called with its own arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export class Listeners<E extends { [K in keyof E]: (...args: any[]) => void }> {
  private readonly handlers = new Map<keyof E, Set<E[keyof E]>>();

  on<K extends keyof E>(event: K, handler: E[K]): () => void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
    return () => {
      this.handlers.get(event)?.delete(handler);
    };
  }

  emit<K extends keyof E>(event: K, ...args: Parameters<E[K]>): void {
    const set = this.handlers.get(event);
    if (!set) return;
    for (const handler of [...set]) (handler as (...a: Parameters<E[K]>) => void)(...args);
  }

  clear(): void {
    this.handlers.clear();
  }
}
