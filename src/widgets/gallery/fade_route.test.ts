/**
 * Tests the fade route in two parts: what it hands to the navigator, and the animation that its
 * transition name selects. The navigator is replaced by a mock whose push settles at once, so no
 * page is shown. The mock is made with `vi.hoisted` because the `vi.mock` factory is lifted above
 * the imports and needs it there.
 */
const nav = vi.hoisted(() => ({ pushPage: vi.fn((..._args: unknown[]) => Promise.resolve('ignored')) }));
vi.mock('../../router/navigator', () => ({
  navigatorKey: { current: { pushPage: nav.pushPage } },
  usePage: () => null,
}));

import { transitionAnimation } from '../../router/transitions';
import { FadeRoute } from './fade_route';
import { PhotoViewGalleryScreen, openPhotoGallery } from './photo_view_gallery_screen';

describe('FadeRoute', () => {
  it('pushes its page with the fade and settles with nothing', async () => {
    const Page = () => null;
    // The mocked push resolves to 'ignored', so getting undefined proves that the page's result is
    // dropped.
    await expect(new FadeRoute({ page: Page, props: { a: 1 } }).push()).resolves.toBeUndefined();
    expect(nav.pushPage).toHaveBeenLastCalledWith(Page, { a: 1 }, { transition: 'fadeRoute' });
  });

  it('opens the gallery with the pictures, the start page and the tag', async () => {
    const props = { images: ['a', 'b'], index: 1, heroTag: 'b' };
    await openPhotoGallery(props);
    expect(nav.pushPage).toHaveBeenLastCalledWith(PhotoViewGalleryScreen, props, { transition: 'fadeRoute' });
  });
});

describe('the gallery fade', () => {
  const pages = () => ({
    enteringEl: document.createElement('div'),
    leavingEl: document.createElement('div'),
  });
  // Reduces each child animation to its first element and the opacity at each keyframe, which is
  // enough to compare direction and target.
  const tracks = (a: ReturnType<typeof transitionAnimation>) =>
    a.childAnimations.map((c) => ({
      el: c.elements[0],
      opacity: c.getKeyframes().map((k) => k['opacity']),
    }));

  it('fades the gallery in over 300 ms, without a curve, and out again over the same 300 ms', () => {
    const opening = pages();
    const fadeIn = transitionAnimation(FadeRoute.transition, { ...opening, direction: 'forward' } as never);
    expect([fadeIn.getDuration(), fadeIn.getEasing()]).toEqual([300, 'linear']);
    // Exact equality also shows that the page underneath gets no animation of its own.
    expect(tracks(fadeIn)).toEqual([{ el: opening.enteringEl, opacity: ['0', '1'] }]);

    // Going back the gallery is the page that leaves.
    const closing = pages();
    const fadeOut = transitionAnimation(FadeRoute.transition, { ...closing, direction: 'back' } as never);
    expect([fadeOut.getDuration(), fadeOut.getEasing()]).toEqual([300, 'linear']);
    // Unlike the opening check, this one allows further tracks beside the gallery's.
    expect(tracks(fadeOut)).toContainEqual({ el: closing.leavingEl, opacity: ['1', '0'] });
  });

  // Guards the separate durations: changing a shared value to suit the gallery would fail here.
  it("leaves the route table's own fade at 250 ms", () => {
    expect(transitionAnimation('fadeIn', { ...pages(), direction: 'forward' } as never).getDuration()).toBe(
      250,
    );
  });
});
