import { useState, useSyncExternalStore } from 'react';
import { print } from '../../utils/log';

/**
 * The guard of an editor's save button: one request at a time. It is taken when a request is
 * sent and released when that request's promise settles, whatever the outcome (success, failure
 * reply, no network), so a second tap never sends a second request and a failed one never leaves
 * the button dead. After a success that closes the editor it stays taken.
 */
export class SaveGuard {
  private _sending = false;
  private _closing = false;
  private readonly _listeners = new Set<() => void>();

  /** A request is on its way, or the editor is closing. */
  get busy(): boolean {
    return this._sending || this._closing;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Sends one request unless the guard is taken; tells whether it sent. */
  run(send: () => Promise<unknown>): boolean {
    if (this.busy) return false;
    this._set(true);
    let request: Promise<unknown>;
    try {
      request = send();
    } catch (e) {
      this._set(false);
      throw e;
    }
    request
      .catch((e: unknown) => {
        // A failure reply or no network has been shown by the HTTP client already.
        if (e instanceof Error && e.name !== 'AxiosError' && e.name !== 'ReplyShapeError')
          print(`保存请求出错: ${e.message}`);
      })
      .finally(() => this._set(false));
    return true;
  }

  /** The save succeeded and the editor closes: no further request from it. */
  close(): void {
    this._closing = true;
    this._notify();
  }

  private _set(sending: boolean): void {
    this._sending = sending;
    this._notify();
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The save guard of a screen and whether it is taken (the screen redraws when that changes). */
export function useSaveGuard(): { guard: SaveGuard; busy: boolean } {
  const [guard] = useState(() => new SaveGuard());
  const busy = useSyncExternalStore(
    (l) => guard.subscribe(l),
    () => guard.busy,
  );
  return { guard, busy };
}
