/*
 * Takes one drawer through closed, open, closed and open again by changing only its `open` prop.
 * Each step uses `rerender` on the same mounted component, because the drawer keeps in its own
 * state whether its panel was built, and a fresh render would lose that. The callbacks do nothing,
 * since no step here taps a control.
 */
import { render, screen } from '@testing-library/react';
import { ProductFilterDrawer, type ProductFilterDrawerProps } from './product_filter_drawer';
import { ProductType } from '../../model/product_type';
import { initialFilters } from './product_list_query';

const props = (open: boolean): ProductFilterDrawerProps => ({
  open,
  filters: initialFilters(),
  categories: [new ProductType({ id: 1, name: '防水材料' })],
  areas: [{ id: 7, name: '屋面' }],
  onClose: () => {},
  onRange: () => {},
  onPickCategory: () => {},
  onPickArea: () => {},
  onReset: () => {},
  onSearch: () => {},
});

describe('product filter drawer', () => {
  it('builds nothing until first opened, slides in from its closed look, and keeps its panel once closed', () => {
    const { container, rerender } = render(<ProductFilterDrawer {...props(false)} />);
    const layer = () => screen.getByTestId('filter-drawer');
    expect(layer()).toHaveAttribute('data-open', 'false');
    expect(layer()).toBeEmptyDOMElement();
    expect(container.querySelector('ion-range')).toBeNull();

    // The panel's closed look is read before the open class is set (what makes the slide run).
    const reads: string[] = [];
    // The spy sits on the prototype that all elements share, so it is restored right after the
    // opening it watches.
    const read = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      reads.push(this.closest('.pl-drawer-layer')?.className ?? '');
      return new DOMRect();
    });
    rerender(<ProductFilterDrawer {...props(true)} />);
    read.mockRestore();
    // Exactly one read, with no `pl-drawer-open` yet: a read after that class was set would leave
    // the slide no closed position to start from.
    expect(reads).toEqual(['pl-drawer-layer']);
    expect(layer()).toHaveClass('pl-drawer-open');
    expect(layer()).toHaveAttribute('data-open', 'true');
    expect(screen.getByTestId('price-range')).toBeInTheDocument();
    expect(screen.getByTestId('area-chip')).toHaveTextContent('屋面');
    expect(screen.getByTestId('category-chip')).toHaveTextContent('防水材料');

    rerender(<ProductFilterDrawer {...props(false)} />);
    expect(layer()).not.toHaveClass('pl-drawer-open');
    expect(layer()).toHaveAttribute('data-open', 'false');
    const range = screen.getByTestId('price-range');
    rerender(<ProductFilterDrawer {...props(true)} />);
    expect(layer()).toHaveClass('pl-drawer-open');
    // `toBe` compares the DOM node itself, so a panel rebuilt to look the same would fail.
    expect(screen.getByTestId('price-range')).toBe(range);
  });
});
