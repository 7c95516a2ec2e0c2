/**
 * One ordered list of listeners for one kind of event.
 *
 * Listeners run in the order in which they were added (unlike the event bus, which runs the last
 * registered first). A listener that throws before it returns ends the delivery of that event:
 * the listeners behind it are not called for it, and `emit` reports the failure to its caller.
 * A listener that returns a promise has returned; whatever fails in it later never stops the
 * delivery (it ends in the app's capture of uncaught asynchronous errors).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Listener = (...args: any[]) => unknown;

interface Entry<F extends Listener> {
  fn: F;
  removed: boolean;
}

export class ListenerRegistry<F extends Listener> {
  private entries: Array<Entry<F>> = [];

  /** Appends a listener; adding the same function twice makes it run twice. */
  add(listener: F): void {
    this.entries.push({ fn: listener, removed: false });
  }

  /** Removes every registration of this function. */
  remove(listener: F): void {
    for (const e of this.entries) if (e.fn === listener) e.removed = true;
    this.entries = this.entries.filter((e) => !e.removed);
  }

  clear(): void {
    for (const e of this.entries) e.removed = true;
    this.entries = [];
  }

  get size(): number {
    return this.entries.length;
  }

  has(listener: F): boolean {
    return this.entries.some((e) => e.fn === listener);
  }

  /**
   * Delivers one event. Listeners added during the delivery wait for the next event; listeners
   * removed during it are not called any more. Throws the error of a listener that threw.
   */
  emit(...args: Parameters<F>): void {
    for (const entry of [...this.entries]) {
      if (entry.removed) continue;
      entry.fn(...args);
    }
  }
}
