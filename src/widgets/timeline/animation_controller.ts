import { useEffect, useState, useSyncExternalStore } from 'react';

type FrameRequest = (callback: (time: number) => void) => number;
type FrameCancel = (handle: number) => void;

const requestFrame: FrameRequest = (cb) =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const cancelFrame: FrameCancel = (handle) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(handle) : clearTimeout(handle);

/**
 * A value that runs from 0 to 1 over a duration, frame by frame. Views that draw from it
 * subscribe with `addListener` (or `useAnimationValue`) and redraw on every tick.
 */
export class AnimationController {
  private _value = 0;
  private frame: number | null = null;
  private startTime = 0;
  private startValue = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this._value;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Moves the value to 1 from where it stands (from 0 when `from` is given as 0). */
  forward({ from }: { from?: number } = {}): void {
    if (this.disposed) return;
    if (from !== undefined) this.set(from);
    this.stop();
    this.startValue = this._value;
    this.startTime = -1;
    this.frame = requestFrame(this.tick);
  }

  stop(): void {
    if (this.frame !== null) cancelFrame(this.frame);
    this.frame = null;
  }

  /** Stops the animation for good; no tick runs afterwards. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const l of [...this.listeners]) l();
  }

  private readonly tick = (time: number): void => {
    if (this.disposed) return;
    if (this.startTime < 0) this.startTime = time;
    const elapsed = time - this.startTime;
    const next = this.durationMs <= 0 ? 1 : Math.min(1, this.startValue + elapsed / this.durationMs);
    this.set(next);
    this.frame = next < 1 ? requestFrame(this.tick) : null;
  };
}

/**
 * A controller owned by the calling view: created once, started forward when the view is first
 * shown, stopped when it is removed (no tick runs afterwards).
 */
export function useAnimationController(durationMs: number, { autoStart = true } = {}): AnimationController {
  const [controller] = useState(() => new AnimationController(durationMs));
  useEffect(() => {
    if (autoStart && controller.value < 1) controller.forward();
    return () => controller.stop();
  }, [controller, autoStart]);
  return controller;
}

/** The controller's current value; the calling view rebuilds on every tick. */
export function useAnimationValue(controller: AnimationController): number {
  return useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.value,
  );
}
