/*
 * Pins down the delivery order, removal and error behaviour of the event bus. Constructing
 * EventBus again returns the same object, so the cases share one listener map. Cases that register
 * listeners therefore use a name of their own and drop it with off at the end, or leftovers could
 * run in a later case.
 */
import { describe, expect, it } from 'vitest';
import { bus, EventBus } from './event_bus';

describe('EventBus', () => {
  it('is one shared instance', () => {
    expect(new EventBus()).toBe(bus);
  });

  it('calls the last registered listener first, each once per entry', () => {
    const calls: string[] = [];
    const a = () => calls.push('A');
    bus.on('order', a);
    bus.on('order', () => calls.push('B'));
    bus.on('order', () => calls.push('C'));
    bus.on('order', a);
    bus.emit('order');
    // The entries are A, B, C, A and emit walks from the end, so the function registered twice
    // runs both first and last.
    expect(calls).toEqual(['A', 'C', 'B', 'A']);
    bus.off('order');
  });

  it('does nothing for a name never registered, or a missing name or callback', () => {
    expect(() => bus.emit('never')).not.toThrow();
    bus.on(undefined, () => {
      throw new Error('no');
    });
    bus.on('missing-callback', undefined);
    expect(() => bus.emit('missing-callback')).not.toThrow();
  });

  it('off without a callback drops every listener; a later on starts a new list', () => {
    const calls: string[] = [];
    bus.on('x', () => calls.push('old1'));
    bus.on('x', () => calls.push('old2'));
    bus.off('x');
    bus.on('x', () => calls.push('new'));
    bus.emit('x');
    expect(calls).toEqual(['new']);
    bus.off('x');
  });

  it('off with a callback removes its first entry only; an unknown callback changes nothing', () => {
    const calls: string[] = [];
    const f = () => calls.push('f');
    bus.on('y', f);
    bus.on('y', () => calls.push('g'));
    bus.on('y', f);
    bus.off('y', () => calls.push('stranger'));
    bus.off('y', f);
    // The unknown callback matched no entry and off removed the f at index 0, leaving g, f; walked
    // backwards that gives f, g.
    bus.emit('y');
    expect(calls).toEqual(['f', 'g']);
    bus.off('y');
  });

  it('passes the payload; a listener added during an emit waits for the next one', () => {
    const seen: unknown[] = [];
    bus.on('z', (arg) => {
      seen.push(arg);
      bus.on('z', (again) => seen.push(['late', again]));
    });
    bus.emit('z', { busiType: 'dazu_product' });
    expect(seen).toEqual([{ busiType: 'dazu_product' }]);
    bus.emit('z', 2);
    // The second emit starts at the late listener, which records 2, then reaches the original one,
    // which records 2 and appends another late listener.
    expect(seen.slice(1)).toEqual([['late', 2], 2]);
    bus.off('z');
  });

  it('a throwing listener ends the emit and reaches the emitter', () => {
    const calls: string[] = [];
    bus.on('t', () => calls.push('first registered'));
    bus.on('t', () => {
      throw new Error('boom');
    });
    bus.on('t', () => calls.push('last registered'));
    expect(() => bus.emit('t')).toThrow('boom');
    expect(calls).toEqual(['last registered']);
    bus.off('t');
  });
});
