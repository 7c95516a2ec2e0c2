// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import { Api } from '../utils/http/api';
import { failed, ok } from '../utils/http/test_gateway';
import { CommonService } from './common_service';
import { run, value, setUpTestGateway } from './service_test_kit';

// Vitest hoists `vi.mock` above the imports, so the services load with these stubs in place of the
// real navigator and login page.
vi.mock('../router/navigator', () => ({ navigatorKey: { current: null } }));
vi.mock('../view/mine/login_page', () => ({ LoginPage: () => null }));

/** Raw bodies of the uploads that reached the gateway. */
const uploads: Buffer[] = [];

const gw = setUpTestGateway({
  started: (started) => {
    // Prepending puts this listener ahead of those already registered, so its "data" handler is
    // attached before theirs and misses no chunk.
    started.gateway.server.prependListener('request', (req: IncomingMessage) => {
      if (!req.url?.endsWith(Api.file_upload)) return;
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // A body is stored only once it has ended, so an entry in `uploads` is a complete request
      // body.
      req.on('end', () => uploads.push(Buffer.concat(chunks)));
    });
  },
  reset: () => {
    // The array is emptied in place because the request listener keeps pushing to this same array.
    uploads.length = 0;
  },
});

describe('uploadFile', () => {
  // `extra` is a key the service doesn't know; it has to reach `onSuccess` because the record is
  // handed on unshaped.
  const record = { url: 'http://p/f.jpg', processLow: 'l', processMiddle: 'm', hwRatio: 1.2, extra: 'kept' };

  // The two cases take the two branches of `UploadSource`. Both carry bytes 7, 8, 9, so one body
  // check fits both. The File is typed image/jpeg to show that the upload replaces the type with
  // octet stream.
  it.each([
    {
      name: 'a picked File',
      file: new File([new Uint8Array([7, 8, 9])], 'photo.jpg', { type: 'image/jpeg' }),
      filename: 'photo.jpg',
    },
    {
      name: 'a blob with its path',
      file: {
        path: '/storage/emulated/0/DCIM/Camera/IMG_1.png',
        blob: new Blob([new Uint8Array([7, 8, 9])]),
      },
      filename: 'IMG_1.png',
    },
  ])('sends $name as "busiType" then "file" (octet stream)', async ({ file, filename }) => {
    gw.reply(Api.file_upload, ok(record));
    const onSuccess = vi.fn();
    await CommonService.uploadFile(file, 'community_article', onSuccess);
    expect(onSuccess).toHaveBeenCalledWith(record);
    // The call finishes on the client side while the body is recorded in a server event, so the
    // test waits for the entry rather than assuming it is there.
    await vi.waitFor(() => expect(uploads).toHaveLength(1));
    // latin1 turns each byte into exactly one character, so the raw bytes can be searched for as
    // \x07\x08\x09.
    const body = uploads[0]!.toString('latin1');
    const busiType = body.indexOf('name="busiType"\r\n\r\ncommunity_article\r\n');
    const filePart = body.indexOf(
      `name="file"; filename="${filename}"\r\nContent-Type: application/octet-stream\r\n\r\n\x07\x08\x09\r\n`,
    );
    // `indexOf` gives -1 for a missing part. Being above 0 proves "busiType" is present, and the
    // next check proves both that the file part exists and that it comes later.
    expect(busiType).toBeGreaterThan(0);
    expect(filePart).toBeGreaterThan(busiType);
  });

  it('a failed upload calls onFail with "msg", and nothing without it', async () => {
    const file = new File(['x'], 'a.txt');
    // `uploadFile` takes a file and a type instead of a parameter map, so this adapter drops the
    // map. Its `ok` is the success callback and shadows the imported reply builder.
    const out = await run(
      gw,
      Api.file_upload,
      (_p, ok, o) => CommonService.uploadFile(file, 'jMessage', ok, o),
      {
        body: failed(500, '文件过大'),
      },
    );
    expect(out).toMatchObject({ successes: [], failures: ['文件过大'], error: undefined });
    // With no options `onFail` is undefined, and the failed reply must still let the promise
    // resolve.
    gw.reply(Api.file_upload, failed(500, '文件过大'));
    await expect(CommonService.uploadFile(file, 'jMessage', vi.fn())).resolves.toBeUndefined();
  });

  it('a file that cannot be read ends the call before any request', async () => {
    // A plain object is no `Blob` instance, so `uploadFile` reads its `blob` field. Reading the
    // bytes is the first await, ahead of building the form, so the rejection passes to the caller
    // and not to `onFail`.
    const unreadable = {
      path: 'a.jpg',
      blob: { arrayBuffer: () => Promise.reject(new Error('gone')) } as Blob,
    };
    const onSuccess = vi.fn();
    await expect(CommonService.uploadFile(unreadable, 'dazu_project', onSuccess)).rejects.toThrow('gone');
    expect(gw.requests()).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('table and dictionary configuration', () => {
  const field = (name: string) => ({ fieldName: name, displayName: name, editFlag: 1, dicId: 66 });
  const table = {
    tableId: 22,
    tableName: 'dazu_customer',
    metaDataFieldList: [field('CUSTOMER_NAME'), field('PHONE')],
  };

  it('getTableConfig hands on the shaped configuration; a 200 without "data" calls nothing', async () => {
    const config = await value(gw, Api.getTableConfig, CommonService.getTableConfig, table, { tableId: 22 });
    expect(config).toEqual(table);
    // With null "data" the reply handler returns early: neither callback runs, yet the promise
    // resolves.
    const out = await run(gw, Api.getTableConfig, CommonService.getTableConfig, { data: null });
    expect(out).toMatchObject({ successes: [], failures: [], error: undefined });
  });

  it('getDicConfig hands on the shaped dictionaries; a 200 without "data" calls nothing', async () => {
    // "70" has no items and must survive as a key with an empty list.
    const dic = { '66': [{ value: 1, label: '初访', children: [{ value: 11, label: 'a' }] }], '70': [] };
    expect(await value(gw, Api.getDicConfig, CommonService.getDicConfig, dic)).toEqual(dic);
    const out = await run(gw, Api.getDicConfig, CommonService.getDicConfig, { data: null });
    expect(out).toMatchObject({ successes: [], failures: [], error: undefined });
  });

  // Only the first case enters the branch that copies entries; a missing list stays missing and an
  // empty one is kept as it is.
  it.each([
    { name: 'with fields', config: table },
    { name: 'without "metaDataFieldList"', config: { tableId: 21 } },
    { name: 'with an empty list', config: { tableId: 24, metaDataFieldList: [] } },
  ])('extractConfig $name: an equal copy, and shaping it again changes nothing', ({ config }) => {
    // A deep snapshot, so the last equality check notices a change to the argument at any depth.
    const before = structuredClone(config);
    const once = CommonService.extractConfig(config);
    expect(once).toEqual(config);
    expect(once).not.toBe(config);
    expect(CommonService.extractConfig(once)).toEqual(once);
    expect(config).toEqual(before);
    if (config.metaDataFieldList?.length) {
      // New entries: changing the copy leaves the argument alone.
      (once.metaDataFieldList as Array<Record<string, unknown>>)[0]!.displayName = 'changed';
      expect(config.metaDataFieldList[0]!.displayName).toBe('CUSTOMER_NAME');
    }
  });

  it('extractDicConfig copies each item one level deep, in order', () => {
    const children = [{ value: 11, label: 'a' }];
    // Values 2 then 1 show that items are not sorted.
    const dic = {
      '66': [
        { value: 2, label: 'b' },
        { value: 1, label: 'a', children },
      ],
      '7': [],
    };
    const once = CommonService.extractDicConfig(dic);
    expect(once).toEqual(dic);
    // Integer-like keys are enumerated in ascending order, so both sides read "7", "66" although
    // the literal starts with "66".
    expect(Object.keys(once)).toEqual(Object.keys(dic));
    expect(once['66']![0]).not.toBe(dic['66'][0]);
    // `children` is the same array in both, so changing it through the copy would also change the
    // source.
    expect(once['66']![1]!['children']).toBe(children);
    expect(CommonService.extractDicConfig(once)).toEqual(once);
  });

  it.each([
    [
      'a field that is not a map',
      () => CommonService.extractConfig({ metaDataFieldList: ['CUSTOMER_NAME'] }),
    ],
    ['a configuration that is not a map', () => CommonService.extractConfig(null)],
    ['a dictionary that is not a list', () => CommonService.extractDicConfig({ '66': { value: 1 } })],
    ['an item that is not a map', () => CommonService.extractDicConfig({ '66': [1] })],
  ])('refuses %s', (_n, shape) => {
    // The case whose dictionary is not a list throws `ReplyDataError` directly, so that class has
    // to remain a kind of `TypeError`.
    expect(shape).toThrow(TypeError);
  });

  it('a lookup whose "data" cannot be shaped ends with an error and calls nothing', async () => {
    // The string "x" is not a list, so shaping throws inside the reply handler, before `onSuccess`
    // is reached.
    const out = await run(gw, Api.getDicConfig, CommonService.getDicConfig, { data: { '66': 'x' } });
    expect(out.error).toBeInstanceOf(TypeError);
    expect(out.successes).toEqual([]);
  });
});
