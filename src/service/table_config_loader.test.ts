// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../utils/http/api';
import { HttpUtil } from '../utils/http/http_util';
import { failed, ok } from '../utils/http/test_gateway';
import { SpUtil } from '../utils/sp_util';
import { setUpTestGateway } from './service_test_kit';
import { ConfigUnavailable, TableConfigLoader } from './table_config_loader';

// Vitest hoists these mocks above the imports, so the loader's import chain gets the stubs and the
// real navigator and login page modules are not loaded.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

const gw = setUpTestGateway();

/**
 * Its id matches TABLE_IDS.customerConfig, and its one-entry field list satisfies the non-empty
 * check in cachedTable. Tests also send it back for other keys, because the loader does not
 * compare the id with the key.
 */
const customerTable = {
  id: 22,
  metaDataFieldList: [{ fieldName: 'CUSTOMER_NAME', displayName: '客户名称', editFlag: 1, nullFlag: 1 }],
};
const dictionaries = { '60': [{ value: 60001, label: '开发商' }] };

const tableRequests = () => gw.requests(Api.getTableConfig);

describe('the cached configurations', () => {
  it('a stored table is used as it is; none, an unreadable one or one without fields counts as missing', async () => {
    expect(TableConfigLoader.cachedTable('customerConfig')).toBeUndefined();
    await SpUtil.putString('customerConfig', '{not json');
    expect(TableConfigLoader.cachedTable('customerConfig')).toBeUndefined();
    await SpUtil.putObject('customerConfig', { metaDataFieldList: [] });
    expect(TableConfigLoader.cachedTable('customerConfig')).toBeUndefined();
    // A list of length 1 still counts as missing here: the bad entry must not survive
    // extractConfig, since cachedTable itself checks only the length.
    await SpUtil.putObject('customerConfig', { metaDataFieldList: ['not a map'] });
    expect(TableConfigLoader.cachedTable('customerConfig')).toBeUndefined();
    await SpUtil.putObject('customerConfig', customerTable);
    expect(TableConfigLoader.cachedTable('customerConfig')).toEqual(customerTable);
    expect(await TableConfigLoader.table('customerConfig')).toEqual(customerTable);
    // The count covers the whole test: cachedTable does not reach the gateway, and table()
    // returned the stored value without calling fetchTable.
    expect(tableRequests()).toHaveLength(0);
  });
});

describe('a configuration that is not cached', () => {
  it('is asked for with its table id and stored for the next screen', async () => {
    gw.reply(Api.getTableConfig, ok(customerTable));
    expect(await TableConfigLoader.table('customerConfig')).toEqual(customerTable);
    expect(tableRequests().map((r) => r.body)).toEqual([{ tableId: 22 }]);
    // fetchTable does not await putObject, so this read relies on the value being visible without
    // the loader waiting for the write.
    expect(SpUtil.getObject('customerConfig')).toEqual(customerTable);

    gw.reply(Api.getDicConfig, ok(dictionaries));
    expect(await TableConfigLoader.dic()).toEqual(dictionaries);
    expect(TableConfigLoader.cachedDic()).toEqual(dictionaries);
  });

  it('screens that ask at once share one request', async () => {
    // Both table() calls run before either can finish. The first puts its promise in the in-flight
    // map synchronously, and the second finds it there under the same key.
    gw.script(Api.getTableConfig, { body: ok(customerTable), delayMs: 50 });
    const [a, b] = await Promise.all([
      TableConfigLoader.table('customerLinkmanConfig'),
      TableConfigLoader.table('customerLinkmanConfig'),
    ]);
    expect(a).toEqual(customerTable);
    // Identity, not just equality: both callers receive the very same object, so a change made by
    // one screen would be visible to the other.
    expect(b).toBe(a);
    expect(tableRequests().map((r) => r.body)).toEqual([{ tableId: 24 }]);
  });

  // Each row reaches lookup by a different ending, yet all must surface as ConfigUnavailable. With
  // null data neither callback runs, so only the settled flag keeps the promise from hanging.
  it.each([
    { name: 'a failure reply', reply: { body: failed(500, '表配置不存在') } },
    { name: 'a reply without data', reply: { body: ok(null) } },
    { name: 'a broken connection', reply: { status: 502, raw: 'bad gateway' } },
  ])('rejects after $name, stores nothing, and a retry asks again', async ({ reply }) => {
    gw.script(Api.getTableConfig, reply);
    await expect(TableConfigLoader.table('projectConfig')).rejects.toBeInstanceOf(ConfigUnavailable);
    expect(SpUtil.getObject('projectConfig')).toBeNull();

    gw.reply(Api.getTableConfig, ok(customerTable));
    expect(await TableConfigLoader.table('projectConfig')).toEqual(customerTable);
    // Two entries prove that the in-flight entry is dropped after a rejection too. If it stayed,
    // the retry would get the old rejected promise and send nothing.
    expect(tableRequests().map((r) => r.body)).toEqual([{ tableId: 21 }, { tableId: 21 }]);
  });
});

describe('refreshing all four (the home page at start-up)', () => {
  it('stores each as it arrives, keeps a cached one whose request failed and names it', async () => {
    // No table reply is scripted in this test, so the three tables come from the gateway's own
    // answers, requested with the token of this login.
    const login = await fetch(`${gw.baseUrl}dazu/app/userInfo/loginByAccount`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-request-source': 'RoroRez' },
      body: JSON.stringify({ account: 'zhangwei', password: 'orvik123' }),
    });
    HttpUtil.fillToken({ token: ((await login.json()) as { data: { token: string } }).data.token });
    await SpUtil.putObject('dicConfig', dictionaries);
    gw.reply(Api.getDicConfig, failed(500, '错误'));

    // Results are matched to names by position: three table keys at 0 to 2, the dictionaries at 3.
    // Only result 3 is rejected, which gives 'dicConfig'.
    expect(await TableConfigLoader.refreshAll()).toEqual(['dicConfig']);
    expect(SpUtil.getObject('dicConfig')).toEqual(dictionaries);
    for (const [key, id] of [
      ['projectConfig', 21],
      ['customerConfig', 22],
      ['customerLinkmanConfig', 24],
    ] as const) {
      expect(TableConfigLoader.cachedTable(key)).toMatchObject({ id });
    }
    // Sent one after another without waiting: they may arrive in any order.
    const asked = tableRequests().map((r) => (r.body as { tableId: number }).tableId);
    // sort() without a comparator compares as text, which is fine here because all the ids have
    // two digits.
    expect(asked.sort()).toEqual([21, 22, 24]);
  });
});
