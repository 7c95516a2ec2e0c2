/*
 * Drives the banner component from its still first picture to the live carousel by hand. A test
 * renders it, sends an on-screen report through the fake observer, runs the queued idle tasks, and
 * looks for the `.swiper` element in between. The observer list, the idle queue and the `drawn`
 * flag are shared by the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BannerCarousel } from './banner_carousel';

/** A stand-in for the browser's observer: the test says when the banners come on screen. */
class Watch {
  /**
   * Collects the observers the component creates out of the test's reach, so that `show` can
   * report to them.
   */
  static all: Watch[] = [];
  observed = new Set<Element>();
  constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
    Watch.all.push(this);
  }
  observe(el: Element) {
    this.observed.add(el);
  }
  disconnect() {
    this.observed.clear();
  }
  static show(on: boolean) {
    // An observer with nothing to watch, such as one after `disconnect`, gets no report.
    for (const w of Watch.all) if (w.observed.size > 0) act(() => w.report([{ isIntersecting: on }]));
  }
}

let idle: Array<() => void> = [];
/**
 * `splice(0)` empties the queue before the tasks run, so a task queued by one of them waits for
 * the next `runIdle`.
 */
const runIdle = () => act(() => idle.splice(0).forEach((task) => task()));
let drawn = true;

beforeEach(() => {
  Watch.all = [];
  idle = [];
  drawn = true;
  vi.stubGlobal('IntersectionObserver', Watch);
  vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task));
  // (jsdom has no rendering: the test says whether the box is drawn.)
  Element.prototype.checkVisibility = () => drawn;
});
afterEach(() => {
  vi.unstubAllGlobals();
  // Set on the prototype directly, so `unstubAllGlobals` does not remove it.
  delete (Element.prototype as Partial<Element>).checkVisibility;
});

const banners = ['a', 'b', 'c'].map((n) => ({ url: `https://p.example/${n}.png`, alt: n }));
const carousel = () => document.querySelector('.swiper');

describe('banner carousel', () => {
  it('stands still, first banner and dots, until it is on screen and the main thread idle; then it turns', () => {
    render(<BannerCarousel banners={banners} onTap={() => {}} />);
    expect(screen.getAllByTestId('home-banner-page').map((p) => p.dataset.index)).toEqual(['0']);
    expect(document.querySelectorAll('.home-banner-dot')).toHaveLength(3);
    expect(carousel()).toBeNull();
    Watch.show(false);
    runIdle();
    expect(carousel()).toBeNull();
    Watch.show(true);
    expect(carousel()).toBeNull();
    runIdle();
    expect(carousel()).not.toBeNull();
    expect(document.querySelectorAll('.home-banner-dot-current')).toHaveLength(1);
  });

  it('waits for its next showing when hidden again before the idle moment (a tab switched away)', () => {
    render(<BannerCarousel banners={banners} onTap={() => {}} />);
    Watch.show(true);
    // Hidden after the report but before the idle task, which must look again when it runs.
    drawn = false;
    runIdle();
    expect(carousel()).toBeNull();
    drawn = true;
    Watch.show(true);
    runIdle();
    expect(carousel()).not.toBeNull();
  });

  it('sets itself up at once when touched', () => {
    render(<BannerCarousel banners={banners} onTap={() => {}} />);
    // No report and no idle run here: the touch alone has to be enough.
    fireEvent.pointerDown(screen.getByTestId('home-banner'));
    expect(carousel()).not.toBeNull();
  });
});
