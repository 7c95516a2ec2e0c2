/*
 * Checks the delivery rules of the listener list: order, a listener that throws, a promise that
 * rejects, and changes made while an event is being delivered. Each test builds its own registry
 * and records the calls in an array or in mocks, so the expected value is the exact trace of who
 * ran. The event bus appears in the first test alone, to pin that the two run in opposite orders.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../event/event_bus';
import { ListenerRegistry } from './listener_registry';

describe('ListenerRegistry', () => {
  it('runs listeners in the order added, the reverse of the event bus', () => {
    const registry = new ListenerRegistry<(n: number) => void>();
    const bus = new EventBus();
    const seen: string[] = [];
    for (const name of ['first', 'second', 'third']) {
      registry.add((n) => seen.push(`${name}:${n}`));
      bus.on('registry-order', () => seen.push(`bus ${name}`));
    }
    registry.emit(7);
    bus.emit('registry-order');
    bus.off('registry-order');
    expect(seen).toEqual(['first:7', 'second:7', 'third:7', 'bus third', 'bus second', 'bus first']);
  });

  it('stops an event at a listener that throws; the next event starts again from the head', () => {
    const registry = new ListenerRegistry<(msg: string) => void>();
    const calls: string[] = [];
    registry.add((m) => calls.push(`a ${m}`));
    registry.add((m) => {
      calls.push(`check ${m}`);
      if (m === 'bad') throw new Error('message id is null');
    });
    registry.add((m) => calls.push(`c ${m}`));

    expect(() => registry.emit('bad')).toThrow('message id is null');
    registry.emit('good');
    expect(calls).toEqual(['a bad', 'check bad', 'a good', 'check good', 'c good']);
  });

  it('does not stop at a listener whose promise fails later', async () => {
    const registry = new ListenerRegistry<() => unknown>();
    const behind = vi.fn();
    const failing = Promise.reject(new Error('later'));
    // Marks the rejection as handled. `emit` drops the returned promise, so without this the test
    // run would report an unhandled rejection.
    failing.catch(() => undefined);
    registry.add(() => failing);
    registry.add(behind);
    registry.emit();
    expect(behind).toHaveBeenCalledOnce();
  });

  it('removes every registration of a listener, also during a delivery', () => {
    const registry = new ListenerRegistry<() => void>();
    const twice = vi.fn();
    const late = vi.fn();
    const removedMidway = vi.fn();
    registry.add(twice);
    registry.add(twice);
    expect(registry.size).toBe(2);
    registry.remove(twice);
    expect(registry.has(twice)).toBe(false);

    // `emit` walks a copy of the list taken at its start: `late` is not in that copy, and
    // `removedMidway` is in it but already flagged as removed when its turn comes.
    registry.add(() => {
      registry.remove(removedMidway);
      registry.add(late);
    });
    registry.add(removedMidway);
    registry.emit();
    expect(removedMidway).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
    // This delivery adds `late` a second time, again after the copy was taken, so the count below
    // is still one.
    registry.emit();
    expect(late).toHaveBeenCalledOnce();
    expect(twice).not.toHaveBeenCalled();
  });
});
