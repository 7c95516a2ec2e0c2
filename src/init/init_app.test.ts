/*
 * Checks that errors from the start callback, window events and framework reports all end up as
 * log text. A sink collects each line in `lines`, and the tests read the last one, so output
 * printed earlier does not disturb them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../utils/log';
import { InitApp, reportText } from './init_app';

describe('error capture', () => {
  const lines: string[] = [];
  let restore: (t: string) => void;
  beforeEach(() => {
    lines.length = 0;
    // `setLogSink` hands back the sink it replaces, which is put back after each test.
    restore = setLogSink((t) => lines.push(t));
  });
  afterEach(() => setLogSink(restore));

  it('runs the start callback, and an error thrown by it is reported, not rethrown', () => {
    let ran = false;
    InitApp.run(() => {
      ran = true;
    });
    expect(ran).toBe(true);
    expect(() =>
      InitApp.run(() => {
        throw new Error('start failed');
      }),
    ).not.toThrow();
    expect(lines.at(-1)).toContain('start failed');
  });

  it('prints uncaught errors with their stack and without the time prefix', () => {
    InitApp.catchException(() => {});
    const error = new Error('timer went wrong');
    window.dispatchEvent(new ErrorEvent('error', { error, message: error.message }));
    const report = lines.at(-1)!;
    expect(report).toContain('Error: timer went wrong');
    // The first stack line repeats the message; the second is the first call frame, so finding it
    // proves that the stack was printed.
    expect(report).toContain(error.stack!.split('\n')[1]!.trim());
    expect(report).not.toContain('日志拦截');
  });

  it('prints unhandled rejections the same way', () => {
    InitApp.catchException(() => {});
    const reason = new TypeError('future failed');
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no `reason`, so it is defined on the object before dispatch.
    Object.defineProperty(event, 'reason', { value: reason });
    window.dispatchEvent(event);
    expect(lines.at(-1)).toContain('TypeError: future failed');
  });

  it('framework error reports pass the log hook', () => {
    InitApp.reportErrorAndLog(InitApp.makeDetails(new Error('build failed'), 'at Widget.build'));
    // Unlike the uncaught errors above, this path carries the time prefix.
    expect(lines.at(-1)).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2} 日志拦截: ══╡ EXCEPTION/);
    expect(reportText(InitApp.makeDetails('plain', ''))).toContain('plain');
  });
});
