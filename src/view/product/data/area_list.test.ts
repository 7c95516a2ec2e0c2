/*
 * Checks the region table of provinces, cities and districts against the expected values in the
 * fixture. The table is walked once while the module loads, and the flat lists and the lookup map
 * made from that walk feed the tests. They cover identity and freezing, totals and order, the
 * rules for "其他", the spacing of short names, uniqueness and the text form that the picker's
 * result takes. Nothing may change the table, as the tests share it.
 */
import { areaList, getAreaList, type AreaList } from './area_list';
import {
  ERA_CITIES,
  ERA_DISTRICTS,
  FULL_LISTS,
  NO_OTHER_DISTRICT_PROVINCES,
  ONE_ENTRY_CITIES,
  OTHER,
  OTHER_CITY_PROVINCES,
  PLAIN_SHORT_NAMES,
  PROVINCES,
  SHARED_NAMES,
  SPACED_ENTRY_COUNT,
  SPACED_NAMES,
  SPACED_PROVINCES,
  TOTALS,
  UNSPACED_EXCEPTION,
} from './area_list.fixture';

interface City {
  province: string;
  city: string;
  districts: readonly string[];
}

/** Walks the table the way the picker does, failing on any element of the wrong shape. */
function walk(table: AreaList): { provinces: string[]; cities: City[] } {
  const provinces: string[] = [];
  const cities: City[] = [];
  for (const entry of table) {
    expect(entry).toBeTypeOf('object');
    const keys = Object.keys(entry);
    // An entry is an object with one province key, whose value is an array holding one map from
    // city to districts. The entry { 钓鱼岛: [{ 钓鱼岛: ['钓鱼岛'] }] } gives one province and one city
    // with one district.
    expect(keys).toHaveLength(1);
    const province = keys[0];
    const cityMaps = entry[province];
    expect(Array.isArray(cityMaps)).toBe(true);
    expect(cityMaps).toHaveLength(1);
    provinces.push(province);
    // Object.entries follows insertion order for keys such as these, so the cities come out in the
    // order of the table and the order can be tested.
    for (const [city, districts] of Object.entries(cityMaps[0])) {
      expect(Array.isArray(districts)).toBe(true);
      expect(districts.length).toBeGreaterThan(0);
      for (const name of districts) expect(name).toBeTypeOf('string');
      cities.push({ province, city, districts });
    }
  }
  return { provinces, cities };
}

const table = areaList();
/**
 * This runs outside a test, so an element of the wrong shape stops the whole suite from loading
 * instead of failing a single case.
 */
const { provinces, cities } = walk(table);
const allDistricts = cities.flatMap((c) => c.districts);
/**
 * A city name alone is not unique: "其他" occurs in several provinces, so the province has to be
 * part of the key.
 */
const key = (province: string, city: string) => `${province}/${city}`;
const byKey = new Map(cities.map((c) => [key(c.province, c.city), c]));
const citiesOf = (province: string) => cities.filter((c) => c.province === province);
const districtsOf = (province: string, city: string) => byKey.get(key(province, city))?.districts;
const oneEntryKeys = new Set(ONE_ENTRY_CITIES.map(([p, c]) => key(p, c)));

describe('region table access', () => {
  it('returns the same structure on every read, under both names', () => {
    // toBe compares identity, so an equal copy built on each read would fail here.
    expect(areaList()).toBe(table);
    expect(getAreaList()).toBe(table);
  });

  it('is frozen all the way down', () => {
    expect(Object.isFrozen(table)).toBe(true);
    for (const entry of table) {
      expect(Object.isFrozen(entry)).toBe(true);
      const cityMaps = Object.values(entry)[0];
      // Object.freeze is shallow, which is why each level is tested separately: table, entry, city
      // array, city map and, below, the district lists.
      expect(Object.isFrozen(cityMaps)).toBe(true);
      expect(Object.isFrozen(cityMaps[0])).toBe(true);
    }
    for (const c of cities) expect(Object.isFrozen(c.districts)).toBe(true);
    expect(() => (table as unknown as unknown[]).push({})).toThrow(TypeError);
    // Module code runs in strict mode, where assigning to an element of a frozen array throws
    // instead of being ignored. The next line confirms that the value stayed as it was.
    expect(() => ((districtsOf('北京', '北京') as string[])[0] = 'x')).toThrow(TypeError);
    expect(districtsOf('北京', '北京')?.[0]).toBe('东城区');
  });
});

describe('region table contents', () => {
  it('has the totals', () => {
    expect(provinces).toHaveLength(TOTALS.provinces);
    expect(cities).toHaveLength(TOTALS.cities);
    expect(cities.filter((c) => c.city === OTHER)).toHaveLength(TOTALS.otherCities);
    expect(allDistricts).toHaveLength(TOTALS.districts);
  });

  it('has every province and city in order with its number of districts', () => {
    // Builds [province, [[city, number of districts], ...]] for each province. Arrays are compared
    // by position, so a moved city fails just as a wrong count does.
    const actual = provinces.map((p) => [p, citiesOf(p).map((c) => [c.city, c.districts.length])]);
    expect(actual).toEqual(PROVINCES);
  });

  it.each(FULL_LISTS.map(([p, c, names]) => ({ p, c, names })))(
    'holds the list of $p / $c exactly',
    ({ p, c, names }) => {
      expect(districtsOf(p, c)).toEqual(names);
    },
  );

  it('starts with 北京 and ends with 钓鱼岛', () => {
    expect(Object.keys(table[0])).toEqual(['北京']);
    expect(Object.keys(table[0]['北京'][0])).toEqual(['北京']);
    const beijing = districtsOf('北京', '北京')!;
    expect([beijing.length, beijing[0], beijing.at(-1)]).toEqual([18, '东城区', '延庆县']);
    expect(table.at(-1)).toEqual({ 钓鱼岛: [{ 钓鱼岛: ['钓鱼岛'] }] });
  });

  it('offers the city columns the picker shows for 河北 and 河南', () => {
    const hebei = citiesOf('河北').map((c) => c.city);
    expect([hebei.length, hebei[0], hebei.at(-1)]).toEqual([11, '石家庄', '衡水']);
    const henan = citiesOf('河南').map((c) => c.city);
    expect([henan.length, henan[0], henan.at(-1)]).toEqual([18, '郑州', OTHER]);
  });

  it('has exactly the one-entry lists, each holding its own city name', () => {
    // The "其他" cities also have a single district, but they are left out here because the next
    // test checks them.
    const single = cities.filter((c) => c.districts.length === 1 && c.city !== OTHER);
    expect(single.map((c) => [c.province, c.city])).toEqual(ONE_ENTRY_CITIES);
    for (const c of single) expect(c.districts).toEqual([c.city]);
    expect(districtsOf('湖北', '仙桃')).toEqual(['仙桃']);
  });

  it('puts the city "其他" last in exactly the listed provinces', () => {
    for (const p of provinces) {
      const names = citiesOf(p).map((c) => c.city);
      const expected = OTHER_CITY_PROVINCES.includes(p);
      // Putting the province into both objects makes a failure name it. The last place and the
      // count together require "其他" once at the end of a listed province and nowhere in the
      // others.
      expect({ p, last: names.at(-1) === OTHER }).toEqual({ p, last: expected });
      expect({ p, count: names.filter((n) => n === OTHER).length }).toEqual({ p, count: expected ? 1 : 0 });
    }
    for (const c of cities.filter((c) => c.city === OTHER)) expect(c.districts).toEqual([OTHER]);
  });

  it('ends every other district list with "其他" except where the rules leave it out', () => {
    for (const c of cities.filter((c) => c.city !== OTHER)) {
      // Expects no "其他" in the exempt provinces and the one-entry cities, and exactly one
      // elsewhere.
      const expected =
        NO_OTHER_DISTRICT_PROVINCES.includes(c.province) || oneEntryKeys.has(key(c.province, c.city)) ? 0 : 1;
      const at = c.districts.indexOf(OTHER);
      expect({ city: key(c.province, c.city), count: c.districts.filter((n) => n === OTHER).length }).toEqual(
        {
          city: key(c.province, c.city),
          count: expected,
        },
      );
      // The index is that of the first match, and the count above is already 1, so this places the
      // only "其他" at the end. A list of 18 names must have it at index 17.
      if (expected) expect(at).toBe(c.districts.length - 1);
    }
    expect(provinces).not.toContain(OTHER);
  });

  it('spaces exactly the 43 short names of 天津, 河北, 山西 and 内蒙古', () => {
    const spaced = cities.flatMap((c) =>
      c.districts.filter((n) => n.includes(' ')).map((n) => [c.province, n]),
    );
    expect(spaced).toHaveLength(SPACED_ENTRY_COUNT);
    // The set ignores repeats, so the count above is needed as well: it catches an entry added or
    // lost when its name also occurs in another city.
    expect(new Set(spaced.map(([, n]) => n))).toEqual(new Set(SPACED_NAMES));
    for (const [p, n] of spaced) {
      expect(SPACED_PROVINCES).toContain(p);
      // One character, two spaces, then 县 or 区, as in "献  县", which makes four characters in all.
      expect(n).toMatch(/^\S {2}[县区]$/);
    }
    expect(districtsOf('河北', '沧州')).toContain('献  县');
  });

  it('writes every other short county or district name plainly', () => {
    // Only unpadded names have length 2, so a padded one with its four characters is not collected
    // here.
    const short = cities.flatMap((c) =>
      c.districts.filter((n) => n.length === 2 && /[县区]$/.test(n)).map((n) => [c.province, c.city, n]),
    );
    const inSpaced = short.filter(([p]) => SPACED_PROVINCES.includes(p));
    // Within the provinces that use spacing, a single name is allowed to stay plain. The
    // comparison includes its province and city, so the same name elsewhere would fail.
    expect(inSpaced).toEqual([UNSPACED_EXCEPTION]);
    for (const [p, c, n] of PLAIN_SHORT_NAMES) expect(districtsOf(p, c)).toContain(n);
  });

  it('has no other space and no ", " or square bracket in any name', () => {
    const names = [...provinces, ...cities.map((c) => c.city), ...allDistricts];
    for (const n of names) {
      // A correctly padded name is replaced as a whole by an empty text. Whitespace still found
      // after that is in a wrong place or of a wrong amount.
      expect(n.replace(/^\S {2}[县区]$/, '')).not.toMatch(/\s/);
      // The range admits Chinese characters and the plain space only, which excludes commas,
      // brackets, digits and Latin letters.
      expect(n).toMatch(/^[\u4e00-\u9fff ]+$/);
    }
    // The picker's result travels as "[province, city, district]" and is split on ", ".
    for (const c of cities) {
      for (const d of c.districts) {
        const text = `[${[c.province, c.city, d].join(', ')}]`;
        // For example "[北京, 北京, 东城区]" loses its brackets and splits into three parts. A name
        // containing ", " would give a fourth part and shift the district.
        expect(text.slice(1, -1).split(', ')).toEqual([c.province, c.city, d]);
      }
    }
  });

  it('repeats no province, no city within a province and no name within a list', () => {
    // A set drops repeats, so equal sizes mean that no name occurs twice.
    expect(new Set(provinces).size).toBe(provinces.length);
    for (const p of provinces) {
      const names = citiesOf(p).map((c) => c.city);
      expect(new Set(names).size).toBe(names.length);
    }
    for (const c of cities) expect(new Set(c.districts).size).toBe(c.districts.length);
  });

  it('follows the naming rules for provinces and cities', () => {
    // The pattern is tied to the end of the name, so these words are refused only as a suffix.
    for (const p of provinces) expect(p).not.toMatch(/(省|市|自治区|特别行政区)$/);
    for (const c of cities) expect(c.city).not.toMatch(/市$/);
    // Only the suffix 市 is dropped from cities; names ending in 盟, 地区, 自治州, 林区 or 县 keep their
    // endings.
    const kept = ['兴安盟', '大兴安岭地区', '延边朝鲜族自治州', '神农架林区', '澄迈县'];
    for (const name of kept) expect(cities.map((c) => c.city)).toContain(name);
    for (const m of ['北京', '天津', '上海', '重庆', '澳门', '香港']) {
      // These provinces hold one city with their own name, so the city column offers a single
      // choice and no "其他".
      expect(citiesOf(m).map((c) => c.city)).toEqual([m]);
    }
    expect(citiesOf('台湾').map((c) => c.city)).toEqual(['台湾', OTHER]);
  });

  it('names divisions of its era', () => {
    for (const [p, c, d] of ERA_DISTRICTS) expect(districtsOf(p, c)).toContain(d);
    for (const [p, c] of ERA_CITIES) expect(byKey.has(key(p, c))).toBe(true);
    // Each of these names belongs to two different cities, so a district name alone does not tell
    // which city is meant.
    for (const [name, [p1, c1], [p2, c2]] of SHARED_NAMES) {
      expect(districtsOf(p1, c1)).toContain(name);
      expect(districtsOf(p2, c2)).toContain(name);
    }
  });
});
