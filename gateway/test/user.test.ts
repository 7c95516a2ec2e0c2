// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startGateway } from './client';

/**
 * One handle serves all three blocks below. Its call method takes a path, a body and an optional
 * token, login gives a token, origin is the address for plain fetches, and gw.state lets a test
 * look at the stored data directly.
 */
const g = startGateway();
const USER = 'dazu/app/userInfo/';

describe('sign-in', () => {
  it('signs in by account with the user record and a token that opens the other calls', async () => {
    const reply = await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' });
    expect(reply.code).toBe(200);
    // This match checks only the listed fields, so a surplus or missing other field passes here.
    // The key comparison that follows catches those.
    expect(reply.data).toMatchObject({
      id: 1,
      account: 'zhangwei',
      password: 'orvik123',
      phone: '13800000001',
      nickname: '张伟',
      customerLevelDicId: 68002,
    });
    // Both lists are sorted, so field order does not matter, but one field added to or dropped
    // from the record fails the test.
    expect(Object.keys(reply.data).sort()).toEqual(
      [
        'id',
        'account',
        'password',
        'personalizedSignature',
        'phone',
        'userName',
        'nickname',
        'sex',
        'idCardNo',
        'email',
        'wechat',
        'headPortraitUrl',
        'lastLoginTime',
        'customerLevelDicId',
        'customerLevelDicValue',
        'token',
      ].sort(),
    );
    // The token goes in as the third argument. This same call answers 403 without one, so a 200
    // shows that the sign-in reply's token is accepted.
    const stats = await g.call(`${USER}getStatInfoForApp`, {}, reply.data.token);
    expect(stats.code).toBe(200);
  });

  // The four cases share one answer, so a client cannot tell an unknown account from a wrong
  // password. The last row sends the password as a number: a value of the wrong type must end in
  // the same 600.
  it.each([
    ['wrong password', { account: 'zhangwei', password: 'nope' }],
    ['unknown account', { account: 'nobody', password: 'orvik123' }],
    ['empty account', { account: '', password: '' }],
    ['password of another user', { account: 'zhangwei', password: 123 }],
  ])('answers code 600 with the fixed text for a %s', async (_name, body) => {
    const reply = await g.call(`${USER}loginByAccount`, body);
    expect(reply).toMatchObject({ code: 600, msg: '账号或密码不对', message: '账号或密码不对', data: null });
  });

  it('signs an existing user in by phone and code ("201", user info as JSON text)', async () => {
    expect((await g.call(`${USER}getVerificationCode`, { phone: '13800000002' })).code).toBe(200);
    const reply = await g.call(`${USER}registerOrLoginByPhone`, {
      phone: '13800000002',
      verifyCode: '246810',
    });
    expect(reply.code).toBe(200);
    // Two codes are in play. The outer one is the number 200 for a call that was handled; the
    // inner one is a string that tells the outcome: "201" for an existing user, "200" for a new
    // one, "500" for a wrong verification code.
    expect(reply.data.code).toBe('201');
    expect(typeof reply.data.userInfo).toBe('string');
    // The user record is JSON text inside the reply, so it needs a second parse before its id and
    // token can be read.
    const info = JSON.parse(reply.data.userInfo as string);
    expect(info).toMatchObject({ id: 2, account: 'lina' });
    expect((await g.call(`${USER}getStatInfoForApp`, {}, info.token)).code).toBe(200);
  });

  it('registers a new phone ("200"); the new account then signs in with its password', async () => {
    const reply = await g.call(`${USER}registerOrLoginByPhone`, {
      phone: '13912345678',
      verifyCode: '246810',
      nickname: '新用户',
      password: 'secret6',
    });
    expect(reply.data.code).toBe('200');
    const info = JSON.parse(reply.data.userInfo as string);
    // No account name was sent, so the phone number becomes the account, which is what the
    // password sign-in below relies on.
    expect(info).toMatchObject({ nickname: '新用户', phone: '13912345678', account: '13912345678' });
    const again = await g.call(`${USER}loginByAccount`, { account: '13912345678', password: 'secret6' });
    expect(again.data.id).toBe(info.id);
    // The same phone a second time signs in instead of registering twice.
    const second = await g.call(`${USER}registerOrLoginByPhone`, {
      phone: '13912345678',
      verifyCode: '246810',
    });
    expect(second.data.code).toBe('201');
  });

  it('answers a wrong code with data code "500" and signs nobody in', async () => {
    const reply = await g.call(`${USER}registerOrLoginByPhone`, {
      phone: '13800000001',
      verifyCode: '000000',
    });
    // The refusal still has the outer code 200. A caller that checks only that one would take a
    // wrong verification code for a sign-in.
    expect(reply).toMatchObject({ code: 200, data: { code: '500' } });
    expect(reply.data.userInfo).toBeUndefined();
  });

  it('refuses a malformed phone number for the code and the sign-in', async () => {
    // Ten digits starting with 2 here, and a number of only seven digits below. The second request
    // carries the verification code that works elsewhere, so its 601 comes from the phone.
    expect((await g.call(`${USER}getVerificationCode`, { phone: '2380000000' })).code).toBe(601);
    expect(
      (await g.call(`${USER}registerOrLoginByPhone`, { phone: '1380000', verifyCode: '246810' })).code,
    ).toBe(601);
  });
});

describe('token check', () => {
  it.each([
    'dazu/app/userInfo/getStatInfoForApp',
    'dazu/app/dazuProduct/queryDazuProductForAppListPage',
    'dazu/app/dazuCustomer/queryDazuCustomerForAppListPage',
    'metaData/findMetaTableById',
    'sys/queryAllDic',
    'dazu/app/communityArticle/publishForApp',
  ])('answers 403 to %s without a token or with an unknown one', async (path) => {
    // The bodies are empty on purpose of the check: 403 must be the answer even where a call would
    // need fields, and a missing token and an unknown one look the same.
    expect((await g.call(path, {})).code).toBe(403);
    expect((await g.call(path, {}, 'made-up')).code).toBe(403);
  });

  it('forgets tokens on reset', async () => {
    const token = await g.login();
    await fetch(`${g.origin}/__control/reset`, { method: 'POST' });
    // A reset ends existing sessions, so whoever resets the gateway has to sign in again before
    // the next call.
    expect((await g.call(`${USER}getStatInfoForApp`, {}, token)).code).toBe(403);
  });
});

describe('profile, favourites, likes, points and feedback', () => {
  it('counts the signed-in user’s own customers and projects', async () => {
    const stats = await g.call(`${USER}getStatInfoForApp`, {}, await g.login());
    // An exact comparison: a further figure in the reply would fail it. The second user's check
    // below names just two fields, and its 3 customers against 12 here show that the counts are
    // per user.
    expect(stats.data).toEqual({
      customer_cnt: 12,
      project_cnt: 11,
      freight_cnt: 6,
      score_sum: 1860,
      score_status: 0,
    });
    const other = await g.call(`${USER}getStatInfoForApp`, {}, await g.login('lina'));
    expect(other.data).toMatchObject({ customer_cnt: 3, project_cnt: 2 });
  });

  it('saves the profile of the signed-in user only, keeping id, account and level', async () => {
    const token = await g.login();
    // The sign-in reply doubles as the way to read the full record. The token taken just before
    // must still work after this second sign-in.
    const user = (await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' })).data;
    // The overrides come after the spread and so win over the user's own values. The foreign id,
    // account and level must be ignored, while the nickname and picture are saved.
    const saved = await g.call(
      `${USER}saveUserInfoForApp`,
      {
        ...user,
        id: 2,
        account: 'hacker',
        customerLevelDicId: 68003,
        nickname: '伟哥',
        headPortraitUrl: 'x.png',
      },
      token,
    );
    expect(saved.code).toBe(200);
    const after = (await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' })).data;
    expect(after).toMatchObject({ id: 1, account: 'zhangwei', customerLevelDicId: 68002, nickname: '伟哥' });
    expect(after.headPortraitUrl).toBe('x.png');
    // The body named id 2, which is this user. An unchanged nickname shows that the token, not the
    // id in the body, picks the record to save.
    const lina = (await g.call(`${USER}loginByAccount`, { account: 'lina', password: 'orvik123' })).data;
    expect(lina.nickname).toBe('李娜');
  });

  it('changes the password through the profile save; a record without one keeps it', async () => {
    const token = await g.login();
    const user = (await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' })).data;
    // A null password means "leave it as it is", so the old one must still sign in afterwards.
    await g.call(`${USER}saveUserInfoForApp`, { ...user, password: null, nickname: '张伟' }, token);
    expect((await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' })).code).toBe(
      200,
    );
    await g.call(`${USER}saveUserInfoForApp`, { ...user, password: 'newpass1' }, token);
    // Both sides are needed: the old password now gets 600 and the new one 200, so the change
    // replaced it and did not just add a second one.
    expect((await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'orvik123' })).code).toBe(
      600,
    );
    expect((await g.call(`${USER}loginByAccount`, { account: 'zhangwei', password: 'newpass1' })).code).toBe(
      200,
    );
  });

  it('saves the profile of a user without a nickname, but will not empty a nickname', async () => {
    const token = await g.login('liuyang');
    const user = (await g.call(`${USER}loginByAccount`, { account: 'liuyang', password: 'orvik123' })).data;
    // This is the precondition of the test: the spread below sends the nickname back as null,
    // which must be accepted, unlike the empty string further down.
    expect(user.nickname).toBeNull();
    const saved = await g.call(
      `${USER}saveUserInfoForApp`,
      { ...user, personalizedSignature: '新签名' },
      token,
    );
    expect(saved.code).toBe(200);
    const mine = await g.login();
    expect((await g.call(`${USER}saveUserInfoForApp`, { nickname: '' }, mine)).code).toBe(601);
  });

  it('refuses a phone number that another user has', async () => {
    const token = await g.login();
    const reply = await g.call(`${USER}saveUserInfoForApp`, { phone: '13800000002' }, token);
    expect(reply.code).toBe(601);
  });

  it('adds and removes a favourite: the list, the marks and the count follow', async () => {
    const token = await g.login('lina');
    // Queries afresh at each call, so the same helper shows the list before and after a change.
    const list = async () =>
      (await g.call('dazu/app/dazuProduct/queryCollectDazuProductForAppList', {}, token)).data as Array<{
        id: number;
        isCollected: number;
        collectCnt: number;
      }>;
    expect((await list()).map((p) => p.id)).toEqual([301]);
    const add = { busiId: 203, busiType: 'dazu_product', type: 1 };
    expect((await g.call(`${USER}saveUserCollectForApp`, add, token)).data).toBe(303);
    // Repeating the request must not count twice: the answer stays 303 and does not become 304.
    expect((await g.call(`${USER}saveUserCollectForApp`, add, token)).data).toBe(303);
    expect((await list()).map((p) => p.id)).toEqual([203, 301]);
    // The flag is inverted: 0 means marked as a favourite and 1 means not marked. The id check
    // just above rules out an empty list, for which this test would pass trivially.
    expect((await list()).every((p) => p.isCollected === 0)).toBe(true);
    const detail = await g.call('dazu/app/dazuProduct/queryGoodDetailForApp', { id: 203 }, token);
    expect(detail.data.isCollected).toBe(0);
    // Another user's marks are their own.
    const mine = await g.call('dazu/app/dazuProduct/queryGoodDetailForApp', { id: 301 }, await g.login());
    expect(mine.data.isCollected).toBe(1);
    await g.call(`${USER}saveUserCollectForApp`, { ...add, type: -1 }, token);
    expect((await list()).map((p) => p.id)).toEqual([301]);
  });

  // An unknown product gets 604. A type of record that cannot be a favourite, and a type value
  // other than 1 or -1, both get 601.
  it.each([
    [{ busiId: 99999, busiType: 'dazu_product', type: 1 }, 604],
    [{ busiId: 101, busiType: 'community_article', type: 1 }, 601],
    [{ busiId: 101, busiType: 'dazu_product', type: 2 }, 601],
  ])('refuses the favourite %j', async (body, code) => {
    expect((await g.call(`${USER}saveUserCollectForApp`, body, await g.login())).code).toBe(code);
  });

  it('likes and unlikes an article once per user, answering the new count', async () => {
    const token = await g.login('lina');
    const like = (addCnt: number) =>
      g.call(`${USER}saveUserLikeForApp`, { busiId: 3, busiType: 'community_article', addCnt }, token);
    // The count runs 55, 55, then 54, 54: a second like or unlike by the same user changes
    // nothing.
    expect((await like(1)).data).toBe(55);
    expect((await like(1)).data).toBe(55);
    const one = await g.call('dazu/app/communityArticle/queryCommunityArticleForAppOne', { id: 3 }, token);
    // As with favourites, 0 in isLike means that this user likes the article.
    expect(one.data).toMatchObject({ likeCnt: 55, isLike: 0 });
    expect((await like(-1)).data).toBe(54);
    expect((await like(-1)).data).toBe(54);
  });

  it('puts a points exchange under review; without points, or while one is under review, it is refused', async () => {
    const token = await g.login();
    expect((await g.call(`${USER}applyUserScoreExchange`, {}, token)).code).toBe(200);
    // This user's status is 0 in the starting figures, and the application moves it to 1, which
    // then blocks a second one.
    expect((await g.call(`${USER}getStatInfoForApp`, {}, token)).data.score_status).toBe(1);
    expect(await g.call(`${USER}applyUserScoreExchange`, {}, token)).toMatchObject({
      code: 601,
      msg: '已有兑换申请在审核中',
    });
    // Refused with the same 601 as a pending application, so only the message can tell the two
    // reasons apart.
    expect((await g.call(`${USER}applyUserScoreExchange`, {}, await g.login('lina'))).code).toBe(601);
  });

  it('takes feedback with a text and refuses an empty one', async () => {
    const token = await g.login();
    const path = 'dazu/app/feedback/saveFeedbackForApp';
    expect((await g.call(path, { content: '希望增加报价单导出' }, token)).code).toBe(200);
    // Text made only of spaces counts as empty.
    expect((await g.call(path, { content: '  ' }, token)).code).toBe(601);
    // Looks into the stored data because a reply code alone would not show whether the refused
    // text was kept: two requests, one entry.
    expect(g.gw.state.data.feedbacks).toHaveLength(1);
  });
});
