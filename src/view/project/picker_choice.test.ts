/*
 * Exercises the tick rules of the contact, customer and project pickers without any interface:
 * records are tapped by id, the rows may be swapped as after a reload or search, and the delivered
 * records are compared. The tick set is passed from tap to tap because each tap returns the set to
 * go on with. Further tests cover the content of the delivered records, the maximum and the title.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../service/service_call';
import {
  chosenItems,
  maxChoosedOf,
  noTicks,
  pickContacts,
  pickCustomers,
  pickerTitle,
  pickProjects,
  tapItem,
  type PickKind,
} from './picker_choice';

/** Customers as the picker's service delivers them: contacts with "customerId" and "selected". */
function customer(id: number, contactIds: number[], extra: JsonMap = {}): JsonMap {
  // The contacts come after the extra keys, so "extra" can replace the name or type but not the
  // contact list. Odd ids get one customer type and even ids the other.
  return {
    id,
    customerName: `客户${id}`,
    customerTypeDicValue: id % 2 ? '开发商' : '施工总包',
    selected: false,
    ...extra,
    dazuCustomerLinkmanList: contactIds.map((c) => ({
      id: c,
      linkman: `联系人${c}`,
      phone: `1390000000${c}`,
      customerId: id,
      selected: false,
    })),
  };
}

/**
 * Here "extra" comes last and can replace any key, which lets a test show the same id under
 * another name.
 */
const project = (id: number, extra: JsonMap = {}): JsonMap => ({
  id,
  projectName: `项目${id}`,
  selected: false,
  ...extra,
});

/** Contacts 11, 12 of customer 1; 21 of customer 2; 31, 32 of customer 3. */
const customers = [customer(1, [11, 12]), customer(2, [21]), customer(3, [31, 32])];
const projects = [project(1), project(2), project(3), project(4)];

interface Case {
  name: string;
  kind: PickKind;
  /**
   * The maximum handed straight to noTicks, so these cases do not pass through the fallback to 5.
   */
  max: number;
  rows: JsonMap[];
  /** Ids tapped, in order. */
  taps: number[];
  /** The rows after a reload, when the case reloads after the taps. */
  reload?: JsonMap[];
  /** Taps after the reload. */
  after?: number[];
  /**
   * Expected ids in the exact order of delivery; their number must also equal the size of the
   * final tick set.
   */
  delivered: number[];
}

/**
 * Two cases worth tracing. Hidden ticks: 31 and 11 are ticked, a search then shows only customer 2
 * and 21 is ticked; 21 comes first as the shown one, then 31 and 11 in the order they were ticked.
 * Several projects with a maximum of 3: 4, 1 and 2 fill it, 3 is refused, the second tap on 1
 * frees a place and 3 now fits, so 2, 3, 4 are delivered in display order.
 */
const cases: Case[] = [
  {
    name: 'contacts: the maximum counts over all customers and refuses one more',
    kind: pickContacts,
    max: 2,
    rows: customers,
    taps: [11, 21, 31],
    delivered: [11, 21],
  },
  {
    name: 'contacts: unticking at the maximum frees a place',
    kind: pickContacts,
    max: 2,
    rows: customers,
    taps: [11, 21, 11, 32],
    delivered: [21, 32],
  },
  {
    name: 'contacts: a maximum of 1 does not move the tick; the first must be unticked',
    kind: pickContacts,
    max: 1,
    rows: customers,
    taps: [21, 11],
    delivered: [21],
  },
  {
    name: 'contacts: delivered in display order, not in tap order',
    kind: pickContacts,
    max: 5,
    rows: customers,
    taps: [32, 21, 12, 11],
    delivered: [11, 12, 21, 32],
  },
  {
    name: 'contacts: a pull-down with fresh rows keeps the ticks, and they can be unticked',
    kind: pickContacts,
    max: 2,
    rows: customers,
    taps: [11, 21],
    reload: [customer(1, [11, 12]), customer(2, [21]), customer(3, [31, 32])],
    after: [21, 31],
    delivered: [11, 31],
  },
  {
    name: 'contacts: ticks that a search hides stay chosen and follow the shown ones',
    kind: pickContacts,
    max: 5,
    rows: customers,
    taps: [31, 11],
    reload: [customer(2, [21])],
    after: [21],
    delivered: [21, 31, 11],
  },
  {
    name: 'customers: whole cards, the maximum refuses one more',
    kind: pickCustomers,
    max: 2,
    rows: customers,
    taps: [3, 1, 2],
    delivered: [1, 3],
  },
  {
    name: 'projects: a maximum of 1 moves the tick',
    kind: pickProjects,
    max: 1,
    rows: projects,
    taps: [1, 2],
    delivered: [2],
  },
  {
    name: 'projects: a second tap on the one ticked project leaves none',
    kind: pickProjects,
    max: 1,
    rows: projects,
    taps: [3, 3],
    delivered: [],
  },
  {
    name: 'projects: with several the maximum refuses one more, a release frees a place',
    kind: pickProjects,
    max: 3,
    rows: projects,
    taps: [4, 1, 2, 3, 1, 3],
    delivered: [2, 3, 4],
  },
  {
    name: 'projects: the maximum reached before a reload does not lock the picker',
    kind: pickProjects,
    max: 2,
    rows: projects,
    taps: [1, 2],
    reload: [project(2), project(1), project(3)],
    after: [3, 1, 3],
    delivered: [2, 3],
  },
];

describe('picker ticks', () => {
  it.each(cases)('$name', ({ kind, max, rows, taps, reload, after = [], delivered }) => {
    // Looks each id up among the rows shown at that moment, as a user can tap only what is on
    // screen. A case that taps an id missing from those rows would pass undefined on, which the
    // "!" hides from the type check.
    const tapAll = (ticks: ReturnType<typeof noTicks>, shown: JsonMap[], ids: number[]) =>
      ids.reduce(
        (t, id) =>
          tapItem(
            kind,
            t,
            kind.items(shown).find((item) => item['id'] === id)!,
          ),
        ticks,
      );
    let ticks = tapAll(noTicks(max), rows, taps);
    // Without a reload the later taps and the delivery use the same rows as the first taps.
    const shown = reload ?? rows;
    ticks = tapAll(ticks, shown, after);
    const out = chosenItems(kind, ticks, shown);
    expect(out.map((item) => item['id'])).toEqual(delivered);
    // The rows themselves say selected: false, so true can only come from the delivered copies.
    expect(out.every((item) => item['selected'] === true)).toBe(true);
    // Shows that a refused tap left no trace in the set and that no tick is missing from the
    // delivery.
    expect(ticks.size).toBe(delivered.length);
  });

  it('a chosen contact carries its customer id and the three keys of its customer', () => {
    // Ticked as 12, then 11, but expected as 11, then 12, since both are shown and display order
    // decides.
    const ticks = [12, 11].reduce(
      (t, id) =>
        tapItem(
          pickContacts,
          t,
          pickContacts.items(customers).find((c) => c['id'] === id)!,
        ),
      noTicks(5),
    );
    const out = chosenItems(pickContacts, ticks, customers);
    expect(out).toEqual([
      expect.objectContaining({ id: 11, linkman: '联系人11', phone: '139000000011', customerId: 1 }),
      expect.objectContaining({ id: 12, customerId: 1 }),
    ]);
    // objectContaining above would let extra keys pass; this exact comparison limits the customer
    // info to its three keys.
    for (const contact of out)
      expect(contact['customerInfo']).toEqual({
        id: 1,
        customerName: '客户1',
        customerTypeDicValue: '开发商',
      });
  });

  it('a chosen customer is delivered as shown, with its contacts and no customer info', () => {
    // The expected object is the whole row with only "selected" changed, so the nested contact
    // list has to come through as it was.
    const ticks = tapItem(pickCustomers, noTicks(5), customers[1]!);
    const [out] = chosenItems(pickCustomers, ticks, customers);
    expect(out).toEqual({ ...customers[1], selected: true });
    expect(out).not.toHaveProperty('customerInfo');
  });

  it('the delivered records are the rows as shown now, not as they were when ticked', () => {
    // The ticked record and the shown one are separate objects that share only the id 7. The new
    // name in the result proves that the tick finds its row by id and that the row's present
    // content is delivered.
    const ticks = tapItem(pickProjects, noTicks(1), project(7, { projectName: '旧名' }));
    const shown = [project(7, { projectName: '新名' })];
    expect(chosenItems(pickProjects, ticks, shown)).toEqual([{ id: 7, projectName: '新名', selected: true }]);
  });

  // Zero, negative and fractional maximums fall back to 5 just like a missing one. The 10 shows
  // that 5 is a default and not an upper limit.
  it.each([
    [undefined, 5],
    [1, 1],
    [10, 10],
    [0, 5],
    [-2, 5],
    [2.5, 5],
  ])('maximum given %s works as %s', (given, max) => {
    expect(maxChoosedOf(given)).toBe(max);
  });

  it.each([
    { taps: 0, title: '选择项目' },
    { taps: 1, title: '已选项目(1/3)' },
    { taps: 3, title: '已选项目(3/3)' },
  ])('title with $taps ticked of 3: $title', ({ taps, title }) => {
    // Ticks the first records up to the given count, so the last case stands exactly at the
    // maximum and still shows the count.
    const ticks = projects.slice(0, taps).reduce((t, p) => tapItem(pickProjects, t, p), noTicks(3));
    expect(pickerTitle('选择项目', '已选项目', ticks)).toBe(title);
  });
});
