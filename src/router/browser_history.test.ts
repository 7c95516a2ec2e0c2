import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followBrowserHistory, openOverlays } from './browser_history';

/** The page stack as the history sees it; a back key press closes the top overlay, else the top page. */
function fakeStack() {
  const stack = { depth: 1, whenIdle: () => Promise.resolve() };
  return stack;
}

/** The app's place in the history, counted from where the first page stood when following began. */
let base = 0;
const entry = () => ((history.state as { orvikHistory?: number } | null)?.orvikHistory ?? 0) - base;

function overlay(presented: boolean, backdropDismiss = true) {
  const el = Object.assign(document.createElement('ion-alert'), { presented, backdropDismiss });
  document.body.appendChild(el);
  return el;
}

let follow: ReturnType<typeof followBrowserHistory>;
let backs: number;
let stack: ReturnType<typeof fakeStack>;
let open: Array<HTMLElement & { presented: boolean }>;

beforeEach(() => {
  stack = fakeStack();
  backs = 0;
  open = [];
  // The window's history outlives a test: each one counts from where it starts.
  base = (history.state as { orvikHistory?: number } | null)?.orvikHistory ?? 0;
  follow = followBrowserHistory(stack, {
    back: () => {
      backs++;
      const top = open.pop();
      if (top) {
        top.presented = false;
        top.dispatchEvent(new Event('ionAlertWillDismiss', { bubbles: true }));
      } else if (stack.depth > 1) {
        stack.depth--;
        follow.changed();
      }
    },
  });
});
afterEach(() => {
  follow.stop();
  document.body.innerHTML = '';
});

describe('the browser history of the page stack', () => {
  it('an entry per pushed page; the browser back closes the top page, once', async () => {
    const start = history.length;
    stack.depth = 3;
    follow.changed();
    await vi.waitFor(() => expect(entry()).toBe(2));
    expect(history.length).toBe(start + 2);
    history.back();
    await vi.waitFor(() => expect(stack.depth).toBe(2));
    await vi.waitFor(() => expect(entry()).toBe(1));
    expect(backs).toBe(1);
  });

  it('a page the app closes itself takes its entry along, without a back of its own', async () => {
    stack.depth = 2;
    follow.changed();
    await vi.waitFor(() => expect(entry()).toBe(1));
    stack.depth = 1;
    follow.changed();
    await vi.waitFor(() => expect(entry()).toBe(0));
    expect(backs).toBe(0);
  });

  it('an open dialog has an entry: the browser back closes it and the page stays', async () => {
    stack.depth = 2;
    follow.changed();
    await vi.waitFor(() => expect(entry()).toBe(1));
    const alert = overlay(true);
    open.push(alert);
    alert.dispatchEvent(new Event('ionAlertWillPresent', { bubbles: true }));
    await vi.waitFor(() => expect(entry()).toBe(2));
    history.back();
    await vi.waitFor(() => expect(backs).toBe(1));
    expect(alert.presented).toBe(false);
    expect(stack.depth).toBe(2);
    await vi.waitFor(() => expect(entry()).toBe(1));
  });

  it.each([
    { presented: true, backdropDismiss: true, counted: 1 },
    { presented: false, backdropDismiss: true, counted: 0 },
    { presented: true, backdropDismiss: false, counted: 0 },
  ])('an overlay presented $presented, closed by a tap beside it $backdropDismiss: $counted', (o) => {
    overlay(o.presented, o.backdropDismiss);
    expect(openOverlays()).toBe(o.counted);
  });
});
