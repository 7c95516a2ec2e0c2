/*
 * Renders the progress page and its timeline and reads the result back through test ids, roles and
 * data attributes. The page test covers the empty state and the tags; the timeline test feeds its
 * own entries and re-renders with other filters, since the page itself offers no entries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpUtil } from '../../../utils/http/http_util';
import { AnimationController } from '../../../widgets/timeline/animation_controller';
import { ProgressTimeline, ProjectProgress } from './project_progress';

vi.mock('../../mine/login_page', () => ({ LoginPage: () => null }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Type 5 belongs to no tag, so that entry must stay hidden whatever the filter says. The third
 * content has 81 characters, one more than a card shows whole.
 */
const entries = [
  { type: 1, date: '2026-01-02', content: '项目立项' },
  { type: 5, date: '2026-01-03', content: '未知类型' },
  { type: 3, date: '2026-01-04', content: '合'.repeat(81) },
  { type: 4, date: '2026-01-05', content: '首批发货' },
];
const shown = () => screen.queryAllByTestId('progress-entry');

describe('the product progress page', () => {
  it('shows the four tags over the empty state and sends nothing; a tag only switches', () => {
    // The spy lets calls through and just counts them; the last assertion of the test depends on
    // it.
    const post = vi.spyOn(HttpUtil, 'postJson');
    render(<ProjectProgress id={42} />);
    const tags = ['项目', '文件', '合同', '发货'].map((t) => screen.getByTestId(`type-filter-${t}`));
    expect(tags.map((t) => t.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', 'true']);
    expect(screen.getByText('暂无产品概况更新')).toBeInTheDocument();
    fireEvent.click(tags[1]!);
    expect(tags[1]).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByText('暂无产品概况更新')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();
  });

  it('draws the entries of the shown types with their tag, picture and cut content', () => {
    const controller = new AnimationController(1000);
    const { rerender } = render(
      <ProgressTimeline entries={entries} filter={[true, true, true, true]} controller={controller} />,
    );
    expect(shown().map((e) => e.textContent)).toEqual([
      expect.stringMatching(/^2026-01-02项目.*项目立项$/),
      expect.stringContaining(`${'合'.repeat(80)}...`),
      expect.stringContaining('首批发货'),
    ]);
    expect(screen.getByRole('img', { name: '合同' })).toBeInTheDocument();
    // The flags come from positions in the full list: indices 0, 2 and 3 are drawn, and index 3 is
    // its end.
    expect(shown().map((e) => [e.dataset['first'], e.dataset['last']])).toEqual([
      ['true', 'false'],
      ['false', 'false'],
      ['false', 'true'],
    ]);

    // hidden entries keep their places: the last shown one is no longer drawn as the last
    rerender(
      <ProgressTimeline entries={entries} filter={[true, true, true, false]} controller={controller} />,
    );
    expect(shown().map((e) => e.dataset['last'])).toEqual(['false', 'false']);

    // With type 2 alone switched on no entry matches, which must look the same as an empty list.
    rerender(
      <ProgressTimeline entries={entries} filter={[false, true, false, false]} controller={controller} />,
    );
    expect(shown()).toHaveLength(0);
    expect(screen.getByText('暂无产品概况更新')).toBeInTheDocument();
  });
});
