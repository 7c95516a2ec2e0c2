// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { DictItem as Item, FieldMeta as Field } from '../src/areas/data';
import { encodePng } from '../src/areas/pictures';
import { startGateway } from './client';

/**
 * Called at file level so that its hooks apply to every test below; the gateway's data starts
 * fresh for each one.
 */
const g = startGateway();

const NUMERIC = ['int', 'double', 'float', 'number'];

/** The row kind that the edit form gives a field (new-record mode). */
function rowKind(f: Field): string {
  // The order of these checks matters. Component 7 or 9 is text even with a numeric type, while
  // component 5 with type int is a number, as the type is tested before the text area. Component 2
  // without a dictionary falls through to the later checks.
  if (f.componentId === 6) return 'date';
  if (f.componentId === 10) return 'date-time';
  if (f.componentId === 9 || f.componentId === 7) return 'text';
  if (f.componentId === 2 && f.dicId !== null) return 'dictionary';
  if (f.componentId === 13) return 'region';
  if (NUMERIC.includes(f.sqlDataType)) return 'number';
  if (f.componentId === 5) return 'text area';
  if (f.componentId === 8) return 'upload';
  return 'text';
}

async function configs() {
  const token = await g.login();
  // The tables are fetched at once but stay in the order 21, 22, 24, so tables[0] is table 21, on
  // which a later test relies.
  const tables = await Promise.all(
    [21, 22, 24].map(async (tableId) => {
      const reply = await g.call('metaData/findMetaTableById', { tableId }, token);
      expect(reply.code).toBe(200);
      return reply.data as { id: number; metaDataFieldList: Field[] };
    }),
  );
  const dic = (await g.call('sys/queryAllDic', {}, token)).data as Record<string, Item[]>;
  return { tables, dic };
}

describe('table and dictionary configurations', () => {
  it('answers tables 21, 22 and 24 with complete field metadata', async () => {
    const { tables } = await configs();
    expect(tables.map((t) => t.id)).toEqual([21, 22, 24]);
    for (const t of tables) {
      expect(t.metaDataFieldList.length).toBeGreaterThan(8);
      for (const f of t.metaDataFieldList) {
        // Requires these keys to be present, whatever their values, and allows further ones.
        expect(Object.keys(f)).toEqual(
          expect.arrayContaining([
            'fieldName',
            'displayName',
            'editFlag',
            'listFieldFlag',
            'nullFlag',
            'componentId',
            'sqlDataType',
            'dicId',
          ]),
        );
        expect(f.fieldName).toMatch(/^[A-Z][A-Z0-9_]*$/);
      }
      // Each table needs at least one field with both flags set and one list field, though not
      // necessarily the same field.
      expect(t.metaDataFieldList.some((f) => f.editFlag === 1 && f.nullFlag === 1)).toBe(true);
      expect(t.metaDataFieldList.some((f) => f.listFieldFlag === 1)).toBe(true);
    }
  });

  it('exercises every row kind of the edit form, dictionaries with one and two wheels', async () => {
    const { tables, dic } = await configs();
    // Just the fields with editFlag 1 count, since the others get no row in the form.
    const editable = tables.flatMap((t) => t.metaDataFieldList.filter((f) => f.editFlag === 1));
    const kinds = new Set(editable.map(rowKind));
    // Both sides are sorted, so the sets of kinds are compared without regard to order. A kind
    // that no field uses any more fails here, as does an unexpected one.
    expect([...kinds].sort()).toEqual(
      ['date', 'date-time', 'dictionary', 'number', 'region', 'text', 'text area', 'upload'].sort(),
    );
    const dictFields = editable.filter((f) => rowKind(f) === 'dictionary');
    // A dictionary counts as two-level once a single item has children. Ids are numbers in the
    // fields but text keys in the dictionary object, hence String().
    const twoLevel = dictFields.filter((f) =>
      dic[String(f.dicId)]!.some((i) => (i.children ?? []).length > 0),
    );
    expect(twoLevel.length).toBeGreaterThan(0);
    // What remains are the one-level dictionaries; at least one of each sort must exist.
    expect(dictFields.length - twoLevel.length).toBeGreaterThan(0);
    // A two-level dictionary where some items have no children.
    expect(twoLevel.some((f) => dic[String(f.dicId)]!.some((i) => !i.children))).toBe(true);
  });

  it('holds a dictionary for every configured "dicId" and the product stages "66"', async () => {
    const { tables, dic } = await configs();
    const ids = tables.flatMap((t) =>
      t.metaDataFieldList.filter((f) => f.dicId !== null).map((f) => String(f.dicId)),
    );
    // "66" is added by hand because the test does not rely on a field pointing to it.
    for (const id of [...ids, '66']) {
      expect(dic[id], id).toBeDefined();
      expect(dic[id]!.length).toBeGreaterThan(1);
      for (const item of dic[id]!) {
        expect(Number.isInteger(item.value)).toBe(true);
        expect(typeof item.label).toBe('string');
      }
    }
  });

  it('lets an existing project be edited: the project table lists its id, region and labels', async () => {
    const { tables } = await configs();
    // These are the fields of table 21, the first one that configs() requests.
    const names = tables[0]!.metaDataFieldList.map((f) => f.fieldName);
    expect(names).toEqual(
      expect.arrayContaining([
        'ID',
        'PROVINCE',
        'CITY',
        'REGION',
        'FOLLOW_STAGE_DIC_VALUE',
        'PROJECT_TYPE_DIC_VALUE',
      ]),
    );
  });

  it('answers an unknown table with a failure', async () => {
    expect((await g.call('metaData/findMetaTableById', { tableId: 99 }, await g.login())).code).toBe(604);
  });
});

/** A real PNG of the given size. */
function png(width: number, height: number): Buffer {
  // Four bytes for each pixel, all with the value 200: a picture of 40 by 30 takes 4800 bytes
  // before encoding.
  return encodePng(width, height, new Uint8Array(width * height * 4).fill(200));
}

describe('uploads', () => {
  it('stores an upload and serves the same bytes at the returned address', async () => {
    const token = await g.login();
    const bytes = png(40, 30);
    const reply = await g.upload(token, bytes, 'IMG_0001.png', 'dazu_feedback');
    expect(reply.code).toBe(200);
    // hwRatio is height divided by width, here 30 / 40 = 0.75.
    expect(reply.data).toMatchObject({
      processLow: 'x-oss-process=image/resize,l_300',
      processMiddle: 'x-oss-process=image/resize,l_600',
      hwRatio: 0.75,
      busiType: 'dazu_feedback',
      fileName: 'IMG_0001.png',
    });
    // Served under an unguessable name, not a number counting up.
    expect(reply.data.url).toMatch(new RegExp(`^${g.origin}/files/[0-9a-f]{32}\\.png$`));
    // Fetched without a token, as pictures are served to any caller. The resize query is accepted,
    // but the bytes must come back unchanged.
    const res = await fetch(`${reply.data.url}?${reply.data.processLow}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it.each([
    [
      'a JPEG',
      Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x01, 0x00, 0x02, 0x00, 0x03, 0, 0, 0]),
      'jpg',
      0.5,
    ],
    ['a GIF', Buffer.from('GIF89a\x0a\x00\x14\x00\x00\x00', 'latin1'), 'gif', 2],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100"></svg>'),
      'svg',
      0.3333,
    ],
  ])('recognises %s by its content and reads its size', async (_n, bytes, ext, ratio) => {
    // The name 'picked' has no extension, so the one in the address can come just from the
    // content. The SVG is 300 wide and 100 high, which gives 0.3333.
    const reply = await g.upload(await g.login(), bytes, 'picked');
    expect(reply.data.url.endsWith(`.${ext}`)).toBe(true);
    expect(reply.data.hwRatio).toBeCloseTo(ratio, 3);
  });

  it('serves a file that is no picture as a download, to signed-in callers only, and never runs uploaded content as a page', async () => {
    const token = await g.login();
    const reply = await g.upload(token, Buffer.from('hello'), 'notes.exe');
    // The extension of the sent name is not kept: content that is no known picture is stored as
    // .bin.
    expect(reply.data.url.endsWith('.bin')).toBe(true);
    // Without a token, or with an invented one, the reply is the same 404 that an unknown file
    // gets, so it does not tell that the file exists.
    expect((await fetch(reply.data.url)).status).toBe(404);
    expect((await fetch(reply.data.url, { headers: { 'x-request-token': 'made-up' } })).status).toBe(404);
    const res = await fetch(reply.data.url, { headers: { 'x-request-token': token } });
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toBe('attachment');
    const svg = await g.upload(await g.login(), Buffer.from('<svg onload="alert(1)"></svg>'), 'x.svg');
    // An SVG can contain script, here in its onload attribute. The sandbox policy stops that from
    // running when the address is opened as a page.
    expect((await fetch(svg.data.url)).headers.get('content-security-policy')).toContain('sandbox');
  });

  it('answers 403 to an upload without a login and refuses a form without file or type', async () => {
    expect((await g.upload(undefined, png(2, 2), 'a.png')).code).toBe(403);
    const token = await g.login();
    expect((await g.upload(token, png(2, 2), 'a.png', '')).code).toBe(601);
    // Built by hand because g.upload always appends a file.
    const form = new FormData();
    form.append('busiType', 'dazu_feedback');
    const res = await fetch(`${g.origin}/gateway/dazu/common/file/uploadFile`, {
      method: 'POST',
      headers: { 'x-request-source': 'RoroRez', 'x-request-token': token },
      body: form,
    });
    expect(((await res.json()) as { code: number }).code).toBe(601);
  });

  it('forgets uploads on reset; an unknown file is 404', async () => {
    const reply = await g.upload(await g.login(), png(4, 4), 'a.png');
    // Shows that the file was there before the reset, so the 404 afterwards is due to the reset.
    expect((await fetch(reply.data.url)).status).toBe(200);
    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    expect((await fetch(reply.data.url)).status).toBe(404);
    expect((await fetch(`${g.origin}/files/12345.png`)).status).toBe(404);
    expect((await fetch(`${g.origin}/files/1.png`)).status).toBe(404);
  });

  it('keeps a sent-back upload address relative, so it follows the origin of the reply', async () => {
    const token = await g.login();
    // The record is used as the upload answered it, with its absolute address, and is sent back
    // unchanged below.
    const file = (await g.upload(token, png(10, 20), 'a.png')).data;
    const saved = await g.call(
      'dazu/app/communityArticle/publishForApp',
      { title: '标题', content: '正文', status: '0', fileList: [file] },
      token,
    );
    // The gateway runs in this process, so its stored data can be read directly instead of through
    // a reply, which would already have the origin filled in.
    const stored = g.gw.state.data.articles as Array<{ id: number; fileList: Array<{ url: string }> }>;
    // Stored with a placeholder in place of the host and port. A saved absolute address would stop
    // working once the gateway is reached under another origin.
    expect(stored.find((a) => a.id === saved.data)!.fileList[0]!.url).toMatch(/^\{origin\}\/files\//);
    const one = await g.call(
      'dazu/app/communityArticle/queryCommunityArticleForAppOne',
      { id: saved.data },
      token,
    );
    // On reading, the placeholder is replaced again, so the address equals the uploaded one. The
    // ratio is 20 / 10 = 2.
    expect(one.data.fileList[0]).toMatchObject({ url: file.url, hwRatio: 2 });
  });
});
