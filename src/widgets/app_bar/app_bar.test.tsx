/*
 * Checks the app bar's leading button, sizes and fading, and the header delegate that decides on
 * rebuilds and sticky layout. The bar tests replace the router's page with a shared holder: each
 * test sets the page first and then renders, since the component reads it during rendering. The
 * curve and delegate tests call their code directly, apart from one that renders the header to
 * read its styles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { barOpacity, fastOutSlowIn } from './curves';
import { MyAppBar, myAppBarPreferredSize, PageDrawerContext, preferredSize } from './my_app_bar';
import { SliverAppBarDelegate, SliverPersistentHeader } from './sliver_app_bar_delegate';

/**
 * Hoisted because vi.mock is moved above the imports; an ordinary constant would not be
 * initialised yet when the mock factory needs it.
 */
const nav = vi.hoisted(() => ({
  page: null as null | { index: number; close: () => Promise<boolean>; fullscreenDialog?: boolean },
}));
// Reads nav.page at each call, so a test can swap the page without mocking the module again.
vi.mock('../../router/navigator', () => ({ usePage: () => nav.page }));

afterEach(() => {
  // Without this reset, a page set by one test would give the next one an unexpected button.
  nav.page = null;
});

describe('MyAppBar', () => {
  // The bar itself counts 56, so a bottom of 60 gives 116 and a bottom of 0 gives 56.
  it.each([
    [60, 116],
    [0, 56],
  ])('prefers 56 plus a bottom of %i', (bottom, height) => {
    expect(myAppBarPreferredSize(preferredSize(null, bottom))).toEqual({ width: Infinity, height });
  });

  it('shows the back button instead of the given leading when the page can go back', () => {
    const close = vi.fn(() => Promise.resolve(true));
    // Index 1 means there is a page beneath, which is what brings up the back button. Index 0 in
    // the next test is the first page.
    nav.page = { index: 1, close };
    render(<MyAppBar leading={<span>mine</span>} title="T" bottom={preferredSize(null, 0)} />);
    expect(screen.queryByText('mine')).toBeNull();
    fireEvent.click(screen.getByTestId('my-app-bar-back'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('implies no button on the first page', () => {
    nav.page = { index: 0, close: () => Promise.resolve(false) };
    render(<MyAppBar leading={<span>mine</span>} title="T" bottom={preferredSize(null, 0)} />);
    expect(screen.getByText('mine')).toBeInTheDocument();
    expect(screen.queryByTestId('my-app-bar-back')).toBeNull();
  });

  it('shows a close button on a page that came in as a full-screen dialog', () => {
    // The index alone would allow a back button; the dialog flag turns it into a close button.
    nav.page = { index: 2, close: () => Promise.resolve(true), fullscreenDialog: true };
    render(<MyAppBar title="T" bottom={preferredSize(null, 0)} />);
    expect(screen.getByTestId('my-app-bar-close')).toHaveAccessibleName('关闭');
    expect(screen.queryByTestId('my-app-bar-back')).toBeNull();
  });

  it('offers the menu button on a page with a drawer, before the back button', () => {
    // This page qualifies for a back button too, so the test settles which one wins when a drawer
    // is provided.
    nav.page = { index: 1, close: () => Promise.resolve(true) };
    const open = vi.fn();
    render(
      <PageDrawerContext.Provider value={{ open }}>
        <MyAppBar leading={<span>mine</span>} title="T" bottom={preferredSize(null, 0)} />
      </PageDrawerContext.Provider>,
    );
    expect(screen.queryByText('mine')).toBeNull();
    expect(screen.queryByTestId('my-app-bar-back')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '打开导航菜单' }));
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps the given leading when no button is implied, and starts the title at the spacing', () => {
    // The page could go back, which shows that the missing button comes from
    // automaticallyImplyLeading and not from the page.
    nav.page = { index: 2, close: () => Promise.resolve(true) };
    const { rerender, container } = render(
      <MyAppBar
        automaticallyImplyLeading={false}
        leading={<span>mine</span>}
        title="T"
        bottom={preferredSize(null, 0)}
      />,
    );
    expect(screen.getByText('mine')).toBeInTheDocument();
    expect(screen.queryByTestId('my-app-bar-back')).toBeNull();
    rerender(
      <MyAppBar
        automaticallyImplyLeading={false}
        title="T"
        bottom={preferredSize(null, 0)}
        titleSpacing={16}
      />,
    );
    // With no leading widget there is no leading slot either, so the 16 of spacing is the row's
    // whole left padding.
    const row = container.querySelector<HTMLElement>('.my-app-bar-row')!;
    expect(row.style.paddingLeft).toBe('16px');
    expect(container.querySelector('.my-app-bar-leading')).toBeNull();
  });

  it('draws the same with or without actions and elevation', () => {
    // Each call renders into its own container, so the compared markup holds one bar and not those
    // rendered before it.
    const bar = (extra: object) =>
      render(<MyAppBar title="T" bottom={preferredSize(<div>bottom</div>, 60)} {...extra} />).container
        .innerHTML;
    const plain = bar({});
    expect(bar({ actions: <button type="button">act</button>, elevation: 12 })).toBe(plain);
  });

  it('fades the bottom part through the interval curve', () => {
    const { container } = render(
      <MyAppBar title="T" bottom={preferredSize(<div>b</div>, 10)} bottomOpacity={0.2} />,
    );
    // An opacity of 0.2 lies below the curve's start at 0.25, so the bottom part is fully hidden
    // instead of faint.
    expect(container.querySelector<HTMLElement>('.my-app-bar-bottom')!.style.opacity).toBe('0');
  });
});

describe('bar opacity curve', () => {
  it.each([
    [0, 0],
    [0.25, 0],
    [0.1, 0],
    [1, 1],
  ])('maps %f to %f', (input, output) => {
    expect(barOpacity(input)).toBe(output);
  });

  it('eases between 0.25 and 1 with fast-out-slow-in', () => {
    // 0.625 is halfway through the interval: (0.625 - 0.25) / 0.75 = 0.5.
    expect(barOpacity(0.625)).toBeCloseTo(fastOutSlowIn(0.5));
    expect(fastOutSlowIn(0.5)).toBeGreaterThan(0.7);
    expect(fastOutSlowIn(0.5)).toBeLessThan(0.85);
    const samples = [0.3, 0.5, 0.7, 0.9].map(barOpacity);
    // Sorting a copy and comparing it with the original proves that the samples do not decrease.
    expect([...samples].sort((a, b) => a - b)).toEqual(samples);
  });
});

describe('SliverAppBarDelegate', () => {
  const child = <div>carousel</div>;

  it('rebuilds only for other heights or another child object', () => {
    const d = new SliverAppBarDelegate(100, 100, child);
    expect(new SliverAppBarDelegate(100, 100, child).shouldRebuild(d)).toBe(false);
    expect(new SliverAppBarDelegate(90, 100, child).shouldRebuild(d)).toBe(true);
    expect(new SliverAppBarDelegate(100, 120, child).shouldRebuild(d)).toBe(true);
    // The markup is equal but the element is a new object, so the comparison goes by identity.
    // Callers that want to avoid rebuilds must keep the same child.
    expect(new SliverAppBarDelegate(100, 100, <div>carousel</div>).shouldRebuild(d)).toBe(true);
    expect([d.minExtent, d.maxExtent]).toEqual([100, 100]);
  });

  it('lays a pinned header out sticky at its full height', () => {
    render(<SliverPersistentHeader pinned testId="h" delegate={new SliverAppBarDelegate(80, 120, child)} />);
    const header = screen.getByTestId('h');
    expect(header).toHaveClass('sliver-persistent-header-pinned');
    expect(header.style.height).toBe('120px');
    // The offset is 80 - 120 = -40: the header can scroll up by 40 before it sticks, which leaves
    // its minimum of 80 visible.
    expect(header.style.top).toBe('-40px');
    expect(screen.getByText('carousel')).toBeInTheDocument();
  });
});
