/**
 * The app's one in-process event bus. Delivery is synchronous at `emit`, last registered first.
 */
export type EventCallback = (arg?: unknown) => void;

export class EventBus {
  private static _singleton: EventBus | undefined;
  private readonly _emap = new Map<unknown, EventCallback[]>();

  constructor() {
    if (EventBus._singleton) return EventBus._singleton;
    EventBus._singleton = this;
  }

  on(eventName: unknown, f: EventCallback | null | undefined): void {
    if (eventName === undefined || eventName === null || !f) return;
    let list = this._emap.get(eventName);
    if (!list) {
      list = [];
      this._emap.set(eventName, list);
    }
    list.push(f);
  }

  off(eventName: unknown, f?: EventCallback | null): void {
    if (eventName === undefined || eventName === null) return;
    const list = this._emap.get(eventName);
    if (!list) return;
    if (!f) {
      this._emap.delete(eventName);
      return;
    }
    const index = list.indexOf(f);
    if (index >= 0) list.splice(index, 1);
  }

  emit(eventName: unknown, arg?: unknown): void {
    const list = this._emap.get(eventName);
    if (!list) return;
    // Walk from the last entry to the first; entries appended during the walk are not reached.
    for (let i = list.length - 1; i >= 0; i--) {
      const f = list[i];
      if (f) f(arg);
    }
  }
}

export const bus = new EventBus();
