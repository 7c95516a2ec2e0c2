import { TableConfigLoader } from '../../service/table_config_loader';
import { areaList } from '../../view/product/data/area_list';
import {
  dicLabelKey,
  isJsonMap,
  textOf,
  type DicConfig,
  type DicItem,
  type FormValues,
} from './metadata_values';
import { selectedNodes, type WheelNode } from './wheel_picker';

/**
 * The choices behind the dictionary and region rows: the cached dictionary configuration, the
 * wheels built from a dictionary or the region table, and what a confirmed choice writes.
 */

/**
 * The dictionary configuration as the form reads it from the preferences store; nothing when it
 * has not been cached yet or cannot be read (the form then offers no choices).
 */
export function readDicConfig(): DicConfig | undefined {
  return TableConfigLoader.cachedDic();
}

/** The items of one dictionary, or the reason why there are none. */
export function dictionaryItems(
  dicConfig: DicConfig | undefined,
  dicId: unknown,
): { items: DicItem[] } | { missing: string } {
  const id = textOf(dicId);
  if (dicConfig === undefined) return { missing: '字典配置尚未缓存' };
  const items = dicConfig[id];
  if (!Array.isArray(items)) return { missing: `字典配置中没有字典 ${id}` };
  const maps = items.filter(isJsonMap);
  if (maps.length === 0) return { missing: `字典 ${id} 没有选项` };
  return { items: maps };
}

function childrenOf(item: DicItem): DicItem[] {
  const children = item['children'];
  return Array.isArray(children) ? children.filter(isJsonMap) : [];
}

/**
 * The wheels of a dictionary: two when any item has children (an item without children gets a
 * single blank on the second wheel), otherwise one.
 */
export function dictionaryWheels(items: readonly DicItem[]): { tree: WheelNode[]; depth: number } {
  const twoLevels = items.some((item) => childrenOf(item).length > 0);
  const tree = items.map<WheelNode>((item) => {
    const node: WheelNode = { label: textOf(item['label']) };
    if (twoLevels) {
      const children = childrenOf(item);
      node.children =
        children.length > 0 ? children.map((child) => ({ label: textOf(child['label']) })) : [{ label: ' ' }];
    }
    return node;
  });
  return { tree, depth: twoLevels ? 2 : 1 };
}

/** The item that the wheel positions choose: a child when the chosen item has children. */
export function dictionaryChoice(
  items: readonly DicItem[],
  selected: readonly number[],
): DicItem | undefined {
  const item = items[selected[0] ?? 0];
  if (item === undefined) return undefined;
  const children = childrenOf(item);
  if (children.length > 0 && selected.length > 1) return children[selected[1] ?? 0] ?? item;
  return item;
}

/** Writes a chosen dictionary item: its value under the column, its label under the label key. */
export function writeDictionaryChoice(values: FormValues, fieldName: string, item: DicItem): void {
  values[fieldName] = item['value'];
  values[dicLabelKey(fieldName)] = item['label'];
}

/** The region table: one-key maps of a province to its city maps (city name → district names). */
type AreaTable = ReadonlyArray<
  Readonly<Record<string, ReadonlyArray<Readonly<Record<string, readonly string[]>>>>>
>;

/** The region table as wheels: provinces, their cities, the cities' districts, in table order. */
export function regionWheels(table: AreaTable): WheelNode[] {
  return table.flatMap((province) =>
    Object.entries(province).map(([provinceName, cities]) => ({
      label: provinceName,
      children: (Array.isArray(cities) ? cities : []).flatMap((city) =>
        Object.entries(city).map(([cityName, districts]) => ({
          label: cityName,
          children: (Array.isArray(districts) ? districts : []).map((district) => ({
            label: String(district),
          })),
        })),
      ),
    })),
  );
}

let regionTree: WheelNode[] | undefined;

/** The region wheels over the built-in table, built once. */
export function regionTreeOfAreaList(): WheelNode[] {
  regionTree ??= regionWheels(areaList());
  return regionTree;
}

/** The three names that the wheel positions choose, or nothing when a wheel has no entry. */
export function regionChoice(
  tree: readonly WheelNode[],
  selected: readonly number[],
): { PROVINCE: string; CITY: string; REGION: string } | undefined {
  const [province, city, district] = selectedNodes(tree, 3, selected);
  if (!province || !city || !district) return undefined;
  return { PROVINCE: province.label, CITY: city.label, REGION: district.label };
}

/** The region row's text: province, city and district joined by ", "; empty when all three are. */
export function regionText(values: FormValues): string {
  const parts = ['PROVINCE', 'CITY', 'REGION'].map((key) => textOf(values[key]));
  return parts.every((p) => p === '') ? '' : parts.join(', ');
}
