/*
 * Tests the case and report page: the stored card shown first, the gateway record that replaces
 * it, and the choice of request by business type. Storage is in memory and both ProductService
 * requests are mocked. A test stores a card before rendering, because the page reads it for its
 * first state, and then waits for the request, which leaves in a later task.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const { ProductService } = await import('../../service/product_service');
const { SpUtil } = await import('../../utils/sp_util');
const { MemoryPreferences, MemorySecure } = await import('../../utils/storage_ports');
const { CaseDetail } = await import('./case_detail');

type Reply = Record<string, unknown>;

/**
 * The page sends its request from a zero-delay timer set on mount. This timer is set afterwards,
 * so it fires after that one, and act applies the state changes before the test continues.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Both record endpoints; each answers with its reply (none: the request fails on the way). */
function endpoints(replies: { case?: Reply | null; report?: Reply | null }) {
  const asked: string[] = [];
  const answer =
    (which: 'case' | 'report') =>
    async (params: Reply, onSuccess: (r: Reply) => void): Promise<void> => {
      // Noted before the outcome is decided, so failed requests are listed as well.
      asked.push(`${which}:${String(params['id'])}`);
      const reply = replies[which];
      if (reply) onSuccess(reply);
      else throw Object.assign(new Error('offline'), { isAxiosError: true });
    };
  vi.spyOn(ProductService, 'caseDetail').mockImplementation(answer('case'));
  vi.spyOn(ProductService, 'testReportDetail').mockImplementation(answer('report'));
  return asked;
}

const title = () => document.querySelector('ion-title')?.textContent ?? null;
const carouselPages = () => screen.queryAllByTestId('picture-carousel-page');

beforeEach(async () => {
  // New empty stores for each test keep a card from one test out of the next.
  SpUtil.setBackends(new MemoryPreferences(), new MemorySecure());
  await SpUtil.init();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('case and report page', () => {
  it('shows the stored card at once, then the whole record with all its pictures and its body', async () => {
    // The key is the business type followed directly by the id, here "dazu_product_case" and 12.
    SpUtil.putObject('dazu_product_case12', { id: 12, productId: 3, title: 'T', url: 'U' });
    // Holds the reply until the test calls it, so the card can be examined on screen while the
    // request is pending.
    let reply: () => void = () => undefined;
    const ask = vi.spyOn(ProductService, 'caseDetail').mockImplementation(
      (_p, onSuccess) =>
        new Promise<void>((done) => {
          reply = () => {
            onSuccess({ id: 12, title: '全文', content: '<p>正文</p>', fileList: ['A', 'B'] });
            done();
          };
        }),
    );
    render(<CaseDetail id={12} busiType="dazu_product_case" />);
    expect(title()).toBe('T');
    expect(screen.getByTestId('case-title')).toHaveTextContent('T');
    // The card carries a single address, "U", so there is one page, and no body, since a card has
    // no content.
    expect(carouselPages()).toHaveLength(1);
    expect(screen.queryByTestId('case-html')).toBeNull();

    // The request leaves after the task that builds the page.
    await waitFor(() => expect(ask).toHaveBeenCalledOnce());
    await act(async () => reply());
    expect(title()).toBe('全文');
    // The first picture at once, the next one a frame later.
    await waitFor(() => expect(carouselPages()).toHaveLength(2));
    // The body is built after the frame that brings it.
    await waitFor(() => expect(screen.getByTestId('case-html')).toHaveTextContent('正文'));
  });

  it('a reply without pictures empties the carousel', async () => {
    // A card always gives one picture entry, even with an empty address. Zero pages at the end
    // therefore come from the reply's empty list.
    SpUtil.putObject('dazu_product_test_report5', { id: 5, productId: 3, title: 'R', url: '' });
    const asked = endpoints({ report: { id: 5, title: 'R', content: '', fileList: [] } });
    render(<CaseDetail id={5} busiType="dazu_product_test_report" />);
    await settle();
    expect(asked).toEqual(['report:5']);
    expect(carouselPages()).toHaveLength(0);
  });

  it('without a stored card starts empty; a failed request leaves the card on screen', async () => {
    endpoints({});
    render(<CaseDetail id={9} busiType="dazu_product_case" />);
    await settle();
    expect(title()).toBe('');
    expect(screen.queryByTestId('case-title')).toBeNull();
    expect(carouselPages()).toHaveLength(0);
    // Unmounts the first page so that the queries below find only the second one.
    cleanup();

    SpUtil.putObject('dazu_product_case9', { id: 9, productId: 3, title: '留下', url: 'U' });
    endpoints({});
    render(<CaseDetail id={9} busiType="dazu_product_case" />);
    await settle();
    expect(title()).toBe('留下');
    expect(carouselPages()).toHaveLength(1);
  });

  it.each([
    ['dazu_product_case', ['case:4']],
    ['dazu_product_test_report', ['report:4']],
    ['community_article', []],
  ])('busiType %s asks %j', async (busiType, expected) => {
    // Both endpoints would answer, so the empty list for "community_article" shows that no request
    // was made for a type the page does not know.
    const asked = endpoints({ case: { id: 4 }, report: { id: 4 } });
    render(<CaseDetail id={4} busiType={busiType} />);
    await settle();
    expect(asked).toEqual(expected);
  });
});
