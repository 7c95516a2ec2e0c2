/*
 * Serves sign-in, registration, the profile, favourites, likes, score exchange and feedback. The
 * public endpoints share one `SignInGuard`; a successful sign-in or registration ends in `signIn`,
 * which stamps the login time and issues a token from `area.ctx.tokens`. The other endpoints work
 * on the user that `me` returns. A profile save collects its changes first and assigns them only
 * once all checks have passed, and a changed password revokes the user's other tokens. Favourites
 * and likes share `applyMark`, which edits the list of marks in place and returns the count for
 * the caller to store.
 */
import { fail, ok } from '../envelope';
import { clientOf } from '../registry';
import { byId, isEmpty, nowSeconds, text, toInt, type DemoData, type UserRecord } from './data';
import { SignInGuard } from './guard';
import { cleanFileList, me, type Area } from './kit';

/**
 * The `busiType` values that the favourite and like endpoints accept, one each; a different value
 * is refused.
 */
export const BUSI_DAZU_PRODUCT = 'dazu_product';
export const BUSI_COMMUNITY_ARTICLE = 'community_article';

/**
 * Only these fields leave through `userJson`; others on the record, such as the score fields, are
 * sent by the statistics endpoint instead.
 */
const USER_KEYS = [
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
] as const;

/** The user record as the app knows it (the protocol includes the password for on-device checks). */
export function userJson(u: UserRecord): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Null replaces undefined because JSON drops undefined properties; this way each key is present
  // in the answer.
  for (const k of USER_KEYS) out[k] = u[k] ?? null;
  return out;
}

/** The author block of articles and comments. */
export function authorJson(u: UserRecord | undefined): Record<string, unknown> | null {
  // Lets callers pass the result of a failed user lookup straight in.
  if (!u) return null;
  return {
    id: u.id,
    nickname: u.nickname ?? null,
    userName: u.userName ?? null,
    headPortraitUrl: u.headPortraitUrl,
  };
}

/**
 * Eleven digits starting with 1; a country prefix or a separator between digits fails.
 */
const PHONE = /^1\d{10}$/;

/** Fields of the profile save that the user may change. */
const EDITABLE = [
  'personalizedSignature',
  'userName',
  'nickname',
  'sex',
  'idCardNo',
  'email',
  'wechat',
  'headPortraitUrl',
] as const;

/**
 * The login time is set on the stored user, so callers run this before `userJson` to send the new
 * time along with the token.
 */
function signIn(area: Area, user: UserRecord): string {
  user.lastLoginTime = nowSeconds();
  return area.ctx.tokens.issue(user.id);
}

export { TOO_MANY_ATTEMPTS } from './guard';

export function registerUser(area: Area): void {
  // Created once per registration, not per request, so the handlers below share its state.
  const guard = new SignInGuard(area.ctx);

  area.post(
    'dazu/app/userInfo/loginByAccount',
    (body, call) => {
      const account = typeof body.account === 'string' ? body.account : '';
      const password = typeof body.password === 'string' ? body.password : '';
      // The guard is asked even when no user is found, and an unknown account gets the same answer
      // as a wrong password.
      const user = call.data.users.find((u) => u.account === account);
      // An account without a password (registered by phone alone) signs in by phone only.
      const verdict = guard.attempt(
        clientOf(call.req),
        `account:${account}`,
        () => !!user && !!account && !!password && user.password === password,
      );
      // The guard answers with a word for a checked attempt or with a finished envelope, which
      // goes back unchanged.
      if (typeof verdict !== 'string') return verdict;
      if (verdict === 'wrong' || !user) return fail(600, '账号或密码不对');
      const token = signIn(area, user);
      return ok({ ...userJson(user), token });
    },
    { isPublic: true },
  );

  area.post(
    'dazu/app/userInfo/getVerificationCode',
    (body, call) => {
      const phone = text(body.phone);
      if (!PHONE.test(phone)) return fail(601, '手机号码格式不正确');
      const refused = guard.codeSend(clientOf(call.req), phone);
      if (refused) return refused;
      // The stand-in sends no SMS: the code is the fixed one of the demo data.
      return ok(null);
    },
    { isPublic: true },
  );

  area.post(
    'dazu/app/userInfo/registerOrLoginByPhone',
    (body, call) => {
      const phone = text(body.phone);
      if (!PHONE.test(phone)) return fail(601, '手机号码格式不正确');
      const verdict = guard.attempt(
        clientOf(call.req),
        `phone:${phone}`,
        () => text(body.verifyCode) === call.data.verificationCode,
      );
      // A wrong code comes back in a successful envelope with the inner code '500'. An existing
      // user gets '201' and a new one '200', so clients must read the inner code.
      if (verdict === 'wrong') return ok({ code: '500' });
      if (verdict !== 'pass') return verdict;
      const existing = call.data.users.find((u) => u.phone === phone);
      if (existing) {
        const token = signIn(area, existing);
        // `userInfo` is a JSON string inside the JSON answer, so the client has to parse it a
        // second time.
        return ok({ code: '201', userInfo: JSON.stringify({ ...userJson(existing), token }) });
      }
      const password = text(body.password);
      // The password is optional here. Without one the account is stored with an empty password,
      // which the account sign-in refuses.
      if (password && password.length < 6) return fail(601, '密码字数不得少于6位');
      // Without a nickname the last four digits of the phone are used: a number ending in 1234
      // becomes 用户1234.
      const nickname = text(body.nickname) || `用户${phone.slice(-4)}`;
      const user: UserRecord = {
        id: area.nextId('users', call.data.users),
        account: uniqueAccount(call.data, phone),
        password: password || '',
        personalizedSignature: null,
        phone,
        userName: null,
        nickname,
        sex: null,
        idCardNo: null,
        email: null,
        wechat: null,
        headPortraitUrl: null,
        lastLoginTime: null,
        customerLevelDicId: 68001,
        customerLevelDicValue: '一级客户',
        scoreSum: 0,
        scoreStatus: 0,
        freightCnt: 0,
      };
      call.data.users.push(user);
      const token = signIn(area, user);
      return ok({ code: '200', userInfo: JSON.stringify({ ...userJson(user), token }) });
    },
    { isPublic: true },
  );

  area.post('dazu/app/userInfo/getStatInfoForApp', (_body, call) => {
    // Customers and projects are counted from the data on each call, while the freight and score
    // figures are read from the user record and default to 0.
    const user = me(call);
    return ok({
      customer_cnt: call.data.customers.filter((c) => c.ownerId === user.id).length,
      project_cnt: call.data.projects.filter((p) => p.ownerId === user.id).length,
      freight_cnt: user.freightCnt ?? 0,
      score_sum: user.scoreSum ?? 0,
      score_status: user.scoreStatus ?? 0,
    });
  });

  area.post('dazu/app/userInfo/saveUserInfoForApp', (body, call) => {
    const user = me(call);
    // Changes are gathered here so that a refusal at a later field leaves the user untouched.
    const updates: Partial<UserRecord> = {};
    for (const key of EDITABLE) {
      // A field that is not sent stays as it is; one sent as null is set to null.
      if (!(key in body)) continue;
      const v = body[key];
      if (v !== null && typeof v !== 'string') return fail(601, `${key}格式不正确`);
      updates[key] = v as never;
    }
    // A nickname that is set cannot be emptied, but a user who has none may save the profile
    // without giving one.
    if ('nickname' in updates && isEmpty(updates.nickname) && !isEmpty(user.nickname))
      return fail(601, '昵称不能为空');
    if ('phone' in body && body.phone !== user.phone) {
      const phone = text(body.phone);
      if (!PHONE.test(phone)) return fail(601, '手机号码格式不正确');
      // Phone sign-in takes the first user with the number, so two users must not share one.
      if (call.data.users.some((u) => u.phone === phone && u.id !== user.id))
        return fail(601, '该手机号已被使用');
      updates.phone = phone;
    }
    // A record read back without its password (it lives in protected storage) keeps the old one.
    if (typeof body.password === 'string' && body.password !== '' && body.password !== user.password) {
      // Outer spaces do not count towards the six characters and are not stored: ' abc12 ' is
      // refused with five.
      if (body.password.trim().length < 6) return fail(601, '密码字数不得少于6位');
      updates.password = body.password.trim();
    }
    Object.assign(user, updates);
    // A new password ends every other session of the user; the device that changed it stays in.
    if (updates.password !== undefined) area.ctx.tokens.revokeUser(user.id, call.token);
    return ok(null);
  });

  area.post('dazu/app/userInfo/saveUserCollectForApp', (body, call) => {
    const user = me(call);
    if (body.busiType !== BUSI_DAZU_PRODUCT) return fail(601, '不支持的收藏类型');
    const product = byId(call.data.products, body.busiId);
    if (!product) return fail(604, '产品不存在');
    const type = toInt(body.type);
    if (type !== 1 && type !== -1) return fail(601, '收藏操作无效');
    // The count lives on the product and the marks in `favourites`, so both are updated in this
    // one step.
    product.collectCnt = applyMark(
      call.data.favourites,
      (f) => f.userId === user.id && f.productId === product.id,
      type,
      () => ({ userId: user.id, productId: product.id, createTime: nowSeconds() }),
      product.collectCnt,
    );
    return ok(product.collectCnt);
  });

  area.post('dazu/app/userInfo/saveUserLikeForApp', (body, call) => {
    const user = me(call);
    if (body.busiType !== BUSI_COMMUNITY_ARTICLE) return fail(601, '不支持的点赞类型');
    const article = byId(call.data.articles, body.busiId);
    // An article whose status is not '0' can be liked only by its author; for others it does not
    // exist.
    if (!article || (article.status !== '0' && article.userId !== user.id)) return fail(604, '文章不存在');
    const addCnt = toInt(body.addCnt);
    if (addCnt !== 1 && addCnt !== -1) return fail(601, '点赞操作无效');
    article.likeCnt = applyMark(
      call.data.likes,
      (l) => l.userId === user.id && l.articleId === article.id,
      addCnt,
      () => ({ userId: user.id, articleId: article.id, createTime: nowSeconds() }),
      article.likeCnt,
    );
    return ok(article.likeCnt);
  });

  area.post('dazu/app/userInfo/applyUserScoreExchange', (_body, call) => {
    const user = me(call);
    if (!user.scoreSum || user.scoreSum <= 0) return fail(601, '暂无可兑换积分');
    // One request at a time: the status set to 1 below blocks a further one while it stays above
    // 0. The score itself is not changed here.
    if (user.scoreStatus && user.scoreStatus > 0) return fail(601, '已有兑换申请在审核中');
    user.scoreStatus = 1;
    return ok(null);
  });

  area.post('dazu/app/feedback/saveFeedbackForApp', (body, call) => {
    const content = text(body.content);
    // Emptiness is judged on the result of `text`, but a string is stored exactly as it was sent.
    if (!content) return fail(601, '意见不可为空');
    const id = area.nextId('feedbacks', call.data.feedbacks);
    call.data.feedbacks.push({
      id,
      userId: me(call).id,
      content: typeof body.content === 'string' ? body.content : content,
      fileList: cleanFileList(body.fileList) ?? [],
      createTime: nowSeconds(),
    });
    return ok(id);
  });
}

/**
 * Sets (1) or clears (-1) the user's mark (a favourite, a like) and returns the record's count
 * kept in step with it; setting a mark that is there or clearing one that is not changes nothing.
 */
function applyMark<M>(
  marks: M[],
  mine: (m: M) => boolean,
  step: 1 | -1,
  mark: () => M,
  count: number,
): number {
  // The list is changed in place with `push` and `splice`, because callers pass the live array and
  // get only the number back.
  const index = marks.findIndex(mine);
  // From a count of 3, setting a mark gives 4, and setting it again finds the mark and stays at 4.
  if (step === 1 && index < 0) {
    marks.push(mark());
    return count + 1;
  }
  if (step === -1 && index >= 0) {
    marks.splice(index, 1);
    // The floor keeps a count that is already 0 from going negative when a mark is still found.
    return Math.max(0, count - 1);
  }
  return count;
}

/**
 * Finds a free account name for a new phone user. The plain number can be taken although no user
 * has that phone, because a profile save changes the phone but not the account.
 */
function uniqueAccount(data: DemoData, phone: string): string {
  let account = phone;
  // The suffix starts at 2: if the number and `_2` are both taken, the result ends in `_3`.
  for (let i = 2; data.users.some((u) => u.account === account); i++) account = `${phone}_${i}`;
  return account;
}
