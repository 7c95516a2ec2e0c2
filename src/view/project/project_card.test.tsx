/*
 * Checks what a project card shows for a given record: product names, region, supply day, stage
 * chip, configured list fields and the picker's checkbox. Most cases run a table of records
 * through the card helper, which renders the card and returns its root, and then search inside
 * that root. Product names are also checked on the function that builds them, without rendering.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../service/service_call';
import { ProjectCard, productNamesText } from './project_card';

// Unmounts after each case; a card left behind would make getByTestId find two matches and throw.
afterEach(cleanup);

const config = {
  metaDataFieldList: [
    { fieldName: 'PROJECT_NAME', displayName: '项目名称', listFieldFlag: 0, componentId: 3 },
    { fieldName: 'DEVELOPER', displayName: '建设单位', listFieldFlag: 1, componentId: 7 },
    { fieldName: 'BID_TIME', displayName: '招标时间', listFieldFlag: 1, componentId: 10 },
  ],
};

/** The card of a record; a null configuration stands for none cached. */
function card(record: JsonMap, tableConfig: JsonMap | null = config) {
  // Passing undefined would bring back the default configuration, so "none" comes in as null and
  // is turned into undefined only here.
  render(<ProjectCard record={record} tableConfig={tableConfig ?? undefined} />);
  return screen.getByTestId('project-card');
}

describe('project card', () => {
  it.each([
    {
      name: 'its own product names',
      record: { productNames: '防水卷材、外墙涂料' },
      text: '防水卷材、外墙涂料',
    },
    {
      name: 'the names of its products when it has no name text',
      record: {
        dazuProjectProductList: [
          { dazuProduct: { productName: '岩棉板' } },
          { dazuProduct: null },
          { dazuProduct: { productName: '防火涂料' } },
        ],
      },
      text: '岩棉板、防火涂料',
    },
    { name: 'nothing for a row without products', record: { productCnt: 0 }, text: '' },
  ])('"产品:" shows $name', ({ record, text }) => {
    expect(productNamesText(record)).toBe(text);
    // A string argument matches as a substring, so for the row without products this proves just
    // the label; the exact text is settled by the comparison above.
    expect(within(card(record)).getByTestId('project-products')).toHaveTextContent(`产品:${text}`, {
      normalizeWhitespace: false,
    });
  });

  it.each([
    {
      name: 'province and city side by side',
      record: { province: '江苏省', city: '南京市' },
      text: '地区:江苏省南京市',
    },
    { name: 'the city alone', record: { city: '南京市' }, text: '地区:南京市' },
    { name: 'the label alone', record: {}, text: '地区:' },
  ])('region: $name', ({ record, text }) => {
    expect(within(card(record)).getByTestId('card-region').textContent).toBe(text);
  });

  it.each([
    { record: { expectSupplyDate: 1773504000 }, text: '时间:2026/03/15' },
    { record: {}, text: '时间:' },
    { record: { expectSupplyDate: null }, text: '时间:' },
  ])('supply day $text', ({ record, text }) => {
    // The value counts seconds: 1773504000 is 16:00 UTC on 14 March 2026, which is already
    // midnight of the 15th at UTC+8, so the expected day depends on the time zone used for
    // formatting.
    expect(within(card(record)).getByTestId('card-time').textContent).toBe(text);
  });

  it.each([
    { stage: '投标报价', chips: ['投标报价'] },
    { stage: '', chips: [] },
    { stage: undefined, chips: [] },
  ])('stage "$stage" gives the chips $chips', ({ stage, chips }) => {
    // The queryAll form returns an empty list where getAll would throw, which the cases without a
    // stage need.
    const shown = within(card({ projectName: '滨湖医院', followStageDicValue: stage })).queryAllByTestId(
      'card-chip',
    );
    expect(shown.map((c) => c.textContent)).toEqual(chips);
  });

  it('shows the name and the configured list fields in order; no configuration, no lines', () => {
    const record = { projectName: '天河科技园研发楼', developer: '广州天河设计研究院', bidTime: 1768440600 };
    const lines = within(card(record)).getByTestId('metadata-card-lines');
    expect(screen.getByText('天河科技园研发楼')).toBeInTheDocument();
    // The project name is missing from the lines because its listFieldFlag is 0; the other two
    // have 1 and keep the configuration's order.
    expect([...lines.children].map((l) => l.textContent)).toEqual([
      '建设单位：广州天河设计研究院',
      '招标时间：2026/01/15 09:30:00',
    ]);
    // The second render needs an empty document, since the helper looks for a single card.
    cleanup();
    expect(within(card(record, null)).getByTestId('metadata-card-lines').children).toHaveLength(0);
  });

  it('a picker card is one checkbox named by the project, checked with its tick', () => {
    render(
      <ProjectCard
        record={{ projectName: '姑苏古城屋面修缮' }}
        tableConfig={config}
        tick={{ ticked: true, onTap: () => {} }}
      />,
    );
    expect(screen.getByRole('checkbox', { name: '姑苏古城屋面修缮' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});
