#!/usr/bin/env node
// Writes src/view/product/data/area_list.ts, the app's built-in province / city / district
// table, from the national division code lists of the `gb2260` package (a devDependency;
// the app never loads it at run time, it only ships the written module).
//
//   node scripts/gen_area_list.mjs               rewrites the committed module
//   node scripts/gen_area_list.mjs --out FILE    writes the same text to FILE instead
//
// How a city's district list is made, in this order:
//   1. FULL_LISTS holds it verbatim: nothing below touches it.
//   2. The city "其他" gets the one district "其他".
//   3. A municipality ("北京", "天津", "上海", "重庆") has one city of its own name that holds
//      every county-level unit of the municipality.
//   4. Otherwise the city is a prefecture-level unit of its province in the revision named by
//      SOURCES (default BASE_REVISION), found by SOURCES' code or by its name (a city's name is
//      the unit's name without the suffix 市). Its county-level units, in code order, form the
//      list (the "市辖区" placeholder rows of the code list are skipped). EDITS then change it.
//      A directly administered county-level unit (the "省直辖县级行政区划" rows), or a
//      prefecture-level city without counties, makes a one-entry list: the city's own name.
//   5. In SPACED_PROVINCES a two-character name ending in 县 or 区 is written with two spaces
//      between its characters, except the names in KEEP_UNSPACED.
//   6. "其他" ends the list, except in NO_OTHER_DISTRICT provinces and in one-entry lists.
// A province in OTHER_CITY_PROVINCES ends with the city "其他".

import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const MODULE_PATH = resolve(ROOT, 'src/view/product/data/area_list.ts');

/** The code list revision most of the table follows (the end of 2008). */
const BASE_REVISION = '200812';

const OTHER = '其他';

/** Provinces and their cities in display order ("其他" cities are added by OTHER_CITY_PROVINCES). */
// prettier-ignore
const LAYOUT = [
  ['北京', ['北京']],
  ['天津', ['天津']],
  ['河北', ['石家庄', '唐山', '秦皇岛', '邯郸', '邢台', '保定', '张家口', '承德', '沧州', '廊坊', '衡水']],
  ['山西', ['太原', '大同', '阳泉', '长治', '晋城', '朔州', '忻州', '吕梁', '晋中', '临汾', '运城']],
  ['内蒙古', ['呼和浩特', '包头', '乌海', '赤峰', '呼伦贝尔', '兴安盟', '通辽', '锡林郭勒盟', '乌兰察布盟', '伊克昭盟', '巴彦淖尔盟', '阿拉善盟']],
  ['辽宁', ['沈阳', '大连', '鞍山', '抚顺', '本溪', '丹东', '锦州', '营口', '阜新', '辽阳', '盘锦', '铁岭', '朝阳', '葫芦岛']],
  ['吉林', ['长春', '吉林', '四平', '辽源', '通化', '白山', '松原', '白城', '延边朝鲜族自治州']],
  ['黑龙江', ['哈尔滨', '齐齐哈尔', '鹤岗', '双鸭山', '鸡西', '大庆', '伊春', '牡丹江', '佳木斯', '七台河', '黑河', '绥化', '大兴安岭地区']],
  ['上海', ['上海']],
  ['江苏', ['南京', '苏州', '无锡', '常州', '镇江', '南通', '泰州', '扬州', '盐城', '连云港', '徐州', '淮安', '宿迁']],
  ['浙江', ['杭州', '宁波', '温州', '嘉兴', '湖州', '绍兴', '金华', '衢州', '舟山', '台州', '丽水']],
  ['安徽', ['合肥', '芜湖', '蚌埠', '淮南', '马鞍山', '淮北', '铜陵', '安庆', '黄山', '滁州', '阜阳', '宿州', '巢湖', '六安', '亳州', '池州', '宣城']],
  ['福建', ['福州', '厦门', '莆田', '三明', '泉州', '漳州', '南平', '龙岩', '宁德']],
  ['江西', ['南昌', '景德镇', '萍乡', '九江', '新余', '鹰潭', '赣州', '吉安', '宜春', '抚州', '上饶']],
  ['山东', ['济南', '青岛', '淄博', '枣庄', '东营', '烟台', '潍坊', '济宁', '泰安', '威海', '日照', '莱芜', '临沂', '德州', '聊城', '滨州', '菏泽']],
  ['河南', ['郑州', '开封', '洛阳', '平顶山', '安阳', '鹤壁', '新乡', '焦作', '濮阳', '许昌', '漯河', '三门峡', '南阳', '商丘', '信阳', '周口', '驻马店']],
  ['湖北', ['武汉', '黄石', '十堰', '荆州', '宜昌', '襄樊', '鄂州', '荆门', '孝感', '黄冈', '咸宁', '随州', '恩施土家族苗族自治州', '仙桃', '天门', '潜江', '神农架林区']],
  ['湖南', ['长沙', '株洲', '湘潭', '衡阳', '邵阳', '岳阳', '常德', '张家界', '益阳', '郴州', '永州', '怀化', '娄底', '湘西土家族苗族自治州']],
  ['广东', ['广州', '深圳', '东莞', '中山', '潮州', '揭阳', '云浮', '珠海', '汕头', '韶关', '佛山', '江门', '湛江', '茂名', '肇庆', '惠州', '梅州', '汕尾', '河源', '阳江', '清远']],
  ['广西', ['南宁', '柳州', '桂林', '梧州', '北海', '防城港', '钦州', '贵港', '玉林', '百色', '贺州', '河池', '来宾', '崇左']],
  ['海南', ['海口', '三亚', '五指山', '琼海', '儋州', '文昌', '万宁', '东方', '澄迈县', '定安县', '屯昌县', '临高县', '白沙黎族自治县', '昌江黎族自治县', '乐东黎族自治县', '陵水黎族自治县', '保亭黎族苗族自治县', '琼中黎族苗族自治县']],
  ['重庆', ['重庆']],
  ['四川', ['成都', '自贡', '攀枝花', '泸州', '德阳', '绵阳', '广元', '遂宁', '内江', '乐山', '南充', '眉山', '宜宾', '广安', '达州', '雅安', '巴中', '资阳', '阿坝藏族羌族自治州', '甘孜藏族自治州', '凉山彝族自治州']],
  ['贵州', ['贵阳', '六盘水', '遵义', '安顺', '铜仁地区', '毕节地区', '黔西南布依族苗族自治州', '黔东南苗族侗族自治州', '黔南布依族苗族自治州']],
  ['云南', ['昆明', '曲靖', '玉溪', '保山', '昭通', '丽江', '普洱', '临沧', '德宏傣族景颇族自治州', '怒江傈僳族自治州', '迪庆藏族自治州', '大理白族自治州', '楚雄彝族自治州', '红河哈尼族彝族自治州', '文山壮族苗族自治州', '西双版纳傣族自治州']],
  ['西藏', ['拉萨', '那曲地区', '昌都地区', '林芝地区', '山南地区', '日喀则地区', '阿里地区']],
  ['陕西', ['西安', '铜川', '宝鸡', '咸阳', '渭南', '延安', '汉中', '榆林', '安康', '商洛']],
  ['甘肃', ['兰州', '嘉峪关', '金昌', '白银', '天水', '武威', '酒泉', '张掖', '庆阳', '平凉', '定西', '陇南', '临夏回族自治州', '甘南藏族自治州']],
  ['青海', ['西宁', '海东地区', '海北藏族自治州', '海南藏族自治州', '黄南藏族自治州', '果洛藏族自治州', '玉树藏族自治州', '海西蒙古族藏族自治州']],
  ['宁夏', ['银川', '石嘴山', '吴忠', '固原', '中卫']],
  ['新疆', ['乌鲁木齐', '克拉玛依', '吐鲁番地区', '哈密地区', '和田地区', '阿克苏地区', '喀什地区', '克孜勒苏柯尔克孜自治州', '巴音郭楞蒙古自治州', '昌吉回族自治州', '博尔塔拉蒙古自治州', '石河子', '阿拉尔', '图木舒克', '五家渠', '伊犁哈萨克自治州']],
  ['台湾', ['台湾']],
  ['澳门', ['澳门']],
  ['香港', ['香港']],
  ['钓鱼岛', ['钓鱼岛']],
];

/** Province short name -> two-digit province code of the code lists (only those read from them). */
// prettier-ignore
const PROVINCE_CODES = {
  北京: '11', 天津: '12', 河北: '13', 山西: '14', 内蒙古: '15', 辽宁: '21', 吉林: '22', 黑龙江: '23',
  上海: '31', 江苏: '32', 浙江: '33', 安徽: '34', 福建: '35', 江西: '36', 山东: '37', 河南: '41',
  湖北: '42', 湖南: '43', 广东: '44', 广西: '45', 海南: '46', 重庆: '50', 四川: '51', 贵州: '52',
  云南: '53', 西藏: '54', 陕西: '61', 甘肃: '62', 青海: '63', 宁夏: '64', 新疆: '65',
};

const MUNICIPALITIES = new Set(['北京', '天津', '上海', '重庆']);

// prettier-ignore
const OTHER_CITY_PROVINCES = new Set([
  '辽宁', '吉林', '黑龙江', '江苏', '浙江', '安徽', '福建', '江西', '山东', '河南', '湖北', '湖南',
  '广西', '海南', '四川', '贵州', '云南', '西藏', '陕西', '甘肃', '青海', '宁夏', '新疆', '台湾',
]);

/** Provinces whose district lists do not end with "其他". */
const NO_OTHER_DISTRICT = new Set(['北京', '天津', '河北', '山西', '内蒙古']);

/** Provinces whose two-character county and district names are written "X  县" / "X  区". */
const SPACED_PROVINCES = new Set(['天津', '河北', '山西', '内蒙古']);
const KEEP_UNSPACED = new Set(['雄县']);

/**
 * Cities read from another revision or another unit than their own name in BASE_REVISION:
 * the leagues 乌兰察布盟 and 巴彦淖尔盟 as the 2002 list still had them (with 集宁市 and 临河市),
 * 伊克昭盟 from its successor 鄂尔多斯 (see EDITS), and 乌鲁木齐 with 昌吉 as the 2006 list has
 * them (东山区 and 米泉市, before they were merged into 米东区), which gives 昌吉 its eight units
 * without naming one place twice.
 */
const SOURCES = {
  乌兰察布盟: { revision: '200212', code: '152600' },
  巴彦淖尔盟: { revision: '200212', code: '152800' },
  伊克昭盟: { code: '150600' },
  乌鲁木齐: { revision: '200612', code: '650100' },
  昌吉回族自治州: { revision: '200612', code: '652300' },
};

/**
 * Changes to a source list, keyed by six-digit codes: `drop` removes units; `set` renames a unit
 * or adds one, and its code places it in the code order. Each keeps an older, real form of the
 * list, chosen so that every city has its number of districts and 天津, 河北, 山西 and 内蒙古
 * hold their 43 spaced names (the 2008 lists give 39 of them; 唐山's 新区 and the old 郊区 of
 * 石家庄, 呼和浩特 and 包头 are the other four).
 */
const EDITS = {
  // Before 2001: 郊区 in place of 裕华区.
  石家庄: { drop: ['130108'], set: { 130106: '郊区' } },
  // Before 2002: 新区, 丰润县 and 丰南市 in place of 丰南区 and 丰润区.
  唐山: { drop: ['130207', '130208'], set: { 130206: '新区', 130221: '丰润县', 130282: '丰南市' } },
  // Before 2000, when 广阳区 was split off 安次区.
  廊坊: { drop: ['131003'] },
  // Before 2000 (赛罕区) and 1999 (九原区): the old 郊区.
  呼和浩特: { set: { 150105: '郊区' } },
  包头: { set: { 150207: '郊区' } },
  // The league's seat was the county-level city 东胜市.
  伊克昭盟: { set: { 150602: '东胜市' } },
  // The seat 加格达奇区 and the three counties; the other three forest districts are left out.
  大兴安岭地区: { drop: ['232702', '232703', '232704'] },
  // 伊犁哈萨克自治州 also holds the prefectures 塔城 and 阿勒泰, which have no city of their own
  // in the table: their seats stand for them.
  伊犁哈萨克自治州: { set: { 654201: '塔城市', 654301: '阿勒泰市' } },
};

/** Lists kept exactly as written, keyed "province/city". */
// prettier-ignore
const FULL_LISTS = {
  '北京/北京': [
    '东城区', '西城区', '崇文区', '宣武区', '朝阳区', '丰台区', '石景山区', '海淀区', '门头沟区', '房山区', '通州区',
    '顺义区', '昌平区', '大兴区', '平谷区', '怀柔区', '密云县', '延庆县',
  ],
  '河北/沧州': [
    '新华区', '运河区', '沧  县', '青  县', '东光县', '海兴县', '盐山县', '肃宁县', '南皮县', '吴桥县', '献  县',
    '孟村回族自治县', '泊头市', '任丘市', '黄骅市', '河间市',
  ],
  '山西/阳泉': ['城  区', '矿  区', '郊  区', '平定县', '盂  县'],
  '江苏/南京': [
    '玄武区', '白下区', '秦淮区', '建邺区', '鼓楼区', '下关区', '栖霞区', '雨花台区', '浦口区', '江宁区', '六合区',
    '溧水县', '高淳县', OTHER,
  ],
  '广东/东莞': ['莞城', '常平', '塘厦', OTHER],
  '河南/焦作': ['济源市', OTHER],
  '海南/三亚': ['三亚市', OTHER],
  '甘肃/嘉峪关': ['嘉峪关市', OTHER],
  // The units of before 2010: two special municipalities, five provincial cities, sixteen counties.
  '台湾/台湾': [
    '台北市', '高雄市', '基隆市', '台中市', '台南市', '新竹市', '嘉义市', '台北县', '宜兰县', '桃园县', '新竹县',
    '苗栗县', '台中县', '彰化县', '南投县', '云林县', '嘉义县', '台南县', '高雄县', '屏东县', '澎湖县', '台东县',
    '花莲县', OTHER,
  ],
  '澳门/澳门': [
    '花地玛堂区', '圣安多尼堂区', '大堂区', '望德堂区', '风顺堂区', '嘉模堂区', '圣方济各堂区', '路凼', OTHER,
  ],
  '香港/香港': [
    '中西区', '湾仔区', '东区', '南区', '深水埗区', '油尖旺区', '九龙城区', '黄大仙区', '观塘区', '北区', '大埔区',
    '沙田区', '西贡区', '元朗区', '屯门区', '荃湾区', '葵青区', '离岛区', OTHER,
  ],
  '钓鱼岛/钓鱼岛': ['钓鱼岛'],
};

const revisions = new Map();
function revision(name) {
  if (!revisions.has(name)) {
    const codes = require(`gb2260/lib/${name}.json`);
    revisions.set(
      name,
      Object.keys(codes)
        .sort()
        .map((code) => [code, codes[code]]),
    );
  }
  return revisions.get(name);
}

const isCounty = ([code, name]) => !code.endsWith('00') && name !== '市辖区';
const isPrefecture = ([code]) => code.endsWith('00') && !code.endsWith('0000');
const isDirectGroup = ([code]) => code.slice(2, 4) === '90';
const cityName = (name) => (name.endsWith('市') ? name.slice(0, -1) : name);

function fail(message) {
  throw new Error(`gen_area_list: ${message}`);
}

/** The county-level units [code, name] of the prefecture with the given code. */
function countiesOf(rows, prefectureCode) {
  return rows.filter((row) => row[0].slice(0, 4) === prefectureCode.slice(0, 4) && isCounty(row));
}

function applyEdits(units, edits) {
  if (!edits) return units;
  const byCode = new Map(units);
  for (const code of edits.drop ?? []) {
    if (!byCode.delete(code)) fail(`nothing to drop at ${code}`);
  }
  for (const [code, name] of Object.entries(edits.set ?? {})) byCode.set(code, name);
  return [...byCode].sort((a, b) => (a[0] < b[0] ? -1 : 1));
}

/** Returns the district names of one city before spacing and "其他", and whether it is one-entry. */
function sourceList(province, city) {
  const prefix = PROVINCE_CODES[province] ?? fail(`no code list for ${province}`);
  const source = SOURCES[city] ?? {};
  const rows = revision(source.revision ?? BASE_REVISION).filter(([code]) => code.startsWith(prefix));
  if (MUNICIPALITIES.has(province) && city === province) {
    return { names: rows.filter(isCounty).map(([, name]) => name), single: false };
  }
  const prefecture = source.code
    ? rows.find(([code]) => code === source.code)
    : rows.find((row) => isPrefecture(row) && !isDirectGroup(row) && cityName(row[1]) === city);
  if (prefecture) {
    const units = applyEdits(countiesOf(rows, prefecture[0]), EDITS[city]);
    if (units.length === 0) return { names: [city], single: true };
    return { names: units.map(([, name]) => name), single: false };
  }
  const direct = rows.find((row) => isDirectGroup(row) && isCounty(row) && cityName(row[1]) === city);
  if (direct) return { names: [city], single: true };
  return fail(`no unit for ${province}/${city}`);
}

const spaced = (name) => `${name[0]}  ${name[1]}`;

function districtList(province, city) {
  const full = FULL_LISTS[`${province}/${city}`];
  if (full) return full;
  if (city === OTHER) return [OTHER];
  const { names, single } = sourceList(province, city);
  let list = names;
  if (SPACED_PROVINCES.has(province)) {
    list = list.map((name) =>
      name.length === 2 && /[县区]$/.test(name) && !KEEP_UNSPACED.has(name) ? spaced(name) : name,
    );
  }
  if (!single && !NO_OTHER_DISTRICT.has(province)) list = [...list, OTHER];
  return list;
}

/** The whole table as [province, [[city, districts]]], checked for the mistakes a bad edit makes. */
export function buildTable() {
  return LAYOUT.map(([province, cities]) => {
    const all = OTHER_CITY_PROVINCES.has(province) ? [...cities, OTHER] : cities;
    if (new Set(all).size !== all.length) fail(`a city repeats in ${province}`);
    return [
      province,
      all.map((city) => {
        const list = districtList(province, city);
        if (list.length === 0) fail(`${province}/${city} is empty`);
        if (new Set(list).size !== list.length) fail(`a district repeats in ${province}/${city}`);
        return [city, list];
      }),
    ];
  });
}

const HEADER = `// Generated by scripts/gen_area_list.mjs from the national division code lists; do not edit
// by hand. Change the generator and run \`node scripts/gen_area_list.mjs\` instead.
//
// The built-in table of Chinese administrative regions behind the region picker: 35
// province-level entries, each with its prefecture-level cities, each with its county-level
// districts, all as plain names.
//
//   areaList(): AreaList       (also exported as getAreaList)
//   AreaList      = readonly ProvinceEntry[]                       provinces in display order
//   ProvinceEntry = { [province]: readonly [CityMap] }             one key, one city map
//   CityMap       = { [city]: DistrictList }                       cities in display order
//   DistrictList  = readonly string[]                              districts in display order
//
// The first call builds the table; every call returns that same deeply frozen structure, so
// readers may walk it but never change it. Building it only assembles the literals below.
`;

const BODY_TYPES = `export type DistrictList = readonly string[];

export type CityMap = { readonly [city: string]: DistrictList };

export type ProvinceEntry = { readonly [province: string]: readonly [CityMap] };

export type AreaList = readonly ProvinceEntry[];

let table: AreaList | undefined;

/** The region table, built and frozen on the first call; every call returns the same one. */
export function areaList(): AreaList {
  table ??= deepFreeze(build());
  return table;
}

/** Another name for {@link areaList}. */
export const getAreaList = areaList;

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const child of Object.values(value)) deepFreeze(child);
    Object.freeze(value);
  }
  return value;
}
`;

const q = (text) => JSON.stringify(text);

/** The text of the module. */
export function generate() {
  const lines = [HEADER, BODY_TYPES, 'function build(): AreaList {', '  return ['];
  for (const [province, cities] of buildTable()) {
    lines.push('    {', `      ${q(province)}: [`, '        {');
    for (const [city, list] of cities) lines.push(`          ${q(city)}: [${list.map(q).join(', ')}],`);
    lines.push('        },', '      ],', '    },');
  }
  lines.push('  ];', '}', '');
  return lines.join('\n');
}

function main(argv) {
  const at = argv.indexOf('--out');
  const out = at >= 0 ? (argv[at + 1] ?? fail('--out needs a file')) : MODULE_PATH;
  writeFileSync(out, generate());
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2));
}
