import type { JsonMap } from '../../service/service_call';
import { isJsonMap } from '../../widgets/metadata/metadata_values';
import { TickSet } from '../../widgets/paged_list/tick_set';

/** The most records a picker takes when its opener names no maximum. */
export const DEFAULT_MAX_CHOOSED = 5;

/** The maximum of a picker: the opener's when it is a whole number above 0, else the default. */
export function maxChoosedOf(given: number | undefined): number {
  return given !== undefined && Number.isInteger(given) && given > 0 ? given : DEFAULT_MAX_CHOOSED;
}

const LINKMEN = 'dazuCustomerLinkmanList';

/** The contacts of a customer row (maps only), in order. */
export function contactsOf(customer: JsonMap): JsonMap[] {
  const list = customer[LINKMEN];
  return Array.isArray(list) ? list.filter(isJsonMap) : [];
}

/** A contact as the contact picker hands it on: with the three keys of its customer. */
export function withCustomerInfo(contact: JsonMap, customer: JsonMap): JsonMap {
  return {
    ...contact,
    customerInfo: {
      id: customer['id'],
      customerName: customer['customerName'],
      customerTypeDicValue: customer['customerTypeDicValue'],
    },
  };
}

/** What one picker ticks among its loaded rows, and how a tap on it behaves. */
export interface PickKind {
  /** The tickable records of the loaded rows, in display order. */
  items(rows: readonly JsonMap[]): JsonMap[];
  /** With a maximum of 1, a tap on another record moves the tick to it. */
  moves: boolean;
}

/** Contacts, under their customers, each with its customer's info. */
export const pickContacts: PickKind = {
  items: (customers) => customers.flatMap((c) => contactsOf(c).map((l) => withCustomerInfo(l, c))),
  moves: false,
};

/** Whole customers. */
export const pickCustomers: PickKind = { items: (rows) => [...rows], moves: false };

/** Projects: a single choice moves its tick. */
export const pickProjects: PickKind = { items: (rows) => [...rows], moves: true };

export type Ticks = TickSet<JsonMap>;

export function noTicks(max: number): Ticks {
  return TickSet.empty<JsonMap>((row) => row['id'], max);
}

/** A tap on a record: ticks or unticks it; past the maximum the same set comes back. */
export function tapItem(kind: PickKind, ticks: Ticks, item: JsonMap): Ticks {
  return ticks.toggle(item, { moves: kind.moves });
}

/**
 * What the picker delivers: the ticked records in display order (the loaded rows as they are now;
 * records ticked earlier and not shown at present follow in the order they were ticked), each a
 * copy marked "selected".
 */
export function chosenItems(kind: PickKind, ticks: Ticks, rows: readonly JsonMap[]): JsonMap[] {
  return ticks.ordered(kind.items(rows)).map((row) => ({ ...row, selected: true }));
}

/** The app bar title of a picker: its own title with nothing ticked, else the count of the maximum. */
export function pickerTitle(idle: string, countPrefix: string, ticks: Ticks): string {
  return ticks.size === 0 ? idle : `${countPrefix}(${ticks.size}/${ticks.max})`;
}
