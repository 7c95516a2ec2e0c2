const nav = vi.hoisted(() => ({ pushPage: vi.fn((..._args: unknown[]) => Promise.resolve('ignored')) }));
vi.mock('../../router/navigator', () => ({
  navigatorKey: { current: { pushPage: nav.pushPage } },
  usePage: () => null,
}));

import { FadeRoute } from './fade_route';
import { PhotoViewGalleryScreen, openPhotoGallery } from './photo_view_gallery_screen';

describe('FadeRoute', () => {
  it('pushes its page with the fade and settles with nothing', async () => {
    const Page = () => null;
    await expect(new FadeRoute({ page: Page, props: { a: 1 } }).push()).resolves.toBeUndefined();
    expect(nav.pushPage).toHaveBeenLastCalledWith(Page, { a: 1 }, { transition: 'fadeIn' });
  });

  it('opens the gallery with the pictures, the start page and the tag', async () => {
    const props = { images: ['a', 'b'], index: 1, heroTag: 'b' };
    await openPhotoGallery(props);
    expect(nav.pushPage).toHaveBeenLastCalledWith(PhotoViewGalleryScreen, props, { transition: 'fadeIn' });
  });
});
