import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfigModel } from './config_model';
import { useModelValue } from './use_model';

describe('useModelValue', () => {
  it('rebuilds a view only when the value it selects changes', () => {
    const model = new ConfigModel({ selectedNavIndex: 0 });
    let builds = 0;
    function Tab() {
      builds++;
      const index = useModelValue(model, (m) => m.selectedNavIndex);
      return <span data-testid="tab">{index}</span>;
    }
    render(<Tab />);
    expect(builds).toBe(1);
    // Another key of the same map: the view stays as it is.
    act(() => model.putConfigs({ customer_cnt: 3, score_sum: 10 }));
    expect(builds).toBe(1);
    act(() => model.putConfig('selectedNavIndex', 2));
    expect(screen.getByTestId('tab')).toHaveTextContent('2');
    expect(builds).toBe(2);
    // The same tab again: nothing to draw.
    act(() => model.putConfig('selectedNavIndex', 2));
    expect(builds).toBe(2);
  });
});
