import { useEffect, useState, type ComponentType } from 'react';
import { afterPaint, fetchAhead } from '../../utils/idle';
import { print } from '../../utils/log';

export interface LazyPartProps {
  /** The part is wanted now (its drawer or dialog is asked to open): its code is fetched at once. */
  needed?: boolean;
}

/**
 * A part of a screen whose code the screen does not need to show itself — a drawer, a dialog, a
 * carousel further down: it is fetched once the screen is on show (a part with a placeholder at
 * once, one without while the app is idle), or at once when the part is `needed` before that. Until its code is there the part renders its placeholder
 * (or nothing); from then on it is the part itself. `load` is e.g. `() => import('./drawer').then((m) => m.Drawer)`.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** What stands in the part's place until its code is there (a box of its size): nothing by default. */
  placeholder?: ComponentType<P>,
): ComponentType<P & LazyPartProps> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchPart = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (part) => (loaded = part),
      (e: unknown) => {
        // Not fetched (offline): the next need asks again.
        pending = undefined;
        throw e;
      },
    ));

  function Part({ needed = false, ...props }: P & LazyPartProps) {
    const [Shown, setShown] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Shown) return;
      let live = true;
      const take = () =>
        fetchPart().then(
          (part) => {
            if (live) setShown(() => part);
          },
          (e: unknown) => print(`页面部件未能加载: ${e instanceof Error ? e.message : String(e)}`),
        );
      if (needed) void take();
      // A part that stands on the screen (its placeholder holds its place) is the screen's own
      // content and comes right after the screen's frame; a part that shows nothing until it is
      // wanted waits with the other code fetched ahead.
      else if (placeholder) afterPaint(() => void take());
      else afterPaint(() => fetchAhead(take));
      return () => {
        live = false;
      };
    }, [Shown, needed]);
    const Drawn = Shown ?? placeholder;
    return Drawn ? <Drawn {...(props as P)} /> : null;
  }
  return Part;
}
