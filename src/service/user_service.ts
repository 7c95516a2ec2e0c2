import { User } from '../model/user';
import { configModel } from '../provider/config_model';
import { Api } from '../utils/http/api';
import { HttpUtil } from '../utils/http/http_util';
import { chatClient } from '../utils/jmessage_util/chat_handle';
import { SpUtil } from '../utils/sp_util';
import { Toast } from '../widgets/toast/toast';
import { print } from '../utils/log';
import {
  asMap,
  copyMap,
  isEmpty,
  post,
  ReplyDataError,
  type CallOptions,
  type JsonMap,
} from './service_call';

const TOKEN = 'token';

/** The login token of a login reply's user object; null when the reply carries none. */
function tokenOf(user: JsonMap): string | null {
  const token = user['token'];
  if (token === undefined || token === null || token === '') return null;
  if (typeof token !== 'string') throw new ReplyDataError('login reply token', 'a text', token);
  return token;
}

/**
 * The user object of a phone-login reply's "userInfo" text. A text that is not JSON fails without
 * the parser's own message, which quotes the text around the fault: the password and the token.
 */
function decodeUserInfo(text: string): JsonMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new ReplyDataError('phone login userInfo', 'a JSON text', text);
  }
  return asMap(decoded, 'phone login userInfo');
}

/**
 * Stores the new token (protected storage) and sends it from now on. A reply without a token
 * still signs the user in: no token is kept (an earlier one belongs to another session) and the
 * header is sent empty.
 */
function signIn(token: string | null): void {
  if (token === null) void SpUtil.remove(TOKEN);
  else void SpUtil.putString(TOKEN, token);
  HttpUtil.fillToken({ token });
}

/** The signed-in user's calls; the only place that stores the login token. */
export class UserService {
  /** Sign-in by account and password: "account", "password". */
  static loginByAccount(params: JsonMap, onSuccess: (user: User) => void, { onFail }: CallOptions = {}) {
    return post(
      Api.loginByAccount,
      params,
      (reply) => {
        const data = asMap(reply['data'], 'login data');
        const user = User.fromJson(data);
        signIn(tokenOf(data));
        onSuccess(user);
      },
      onFail,
    );
  }

  /** The SMS verification code: "phone". */
  static getVerificationCode(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ) {
    return post(Api.user_verify_code, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /**
   * Sign-in by phone and code, registering a new user on the way: "phone", "verifyCode" and,
   * for a registration, "nickname" and "password". The success callback runs only when the
   * reply signs somebody in; a wrong code shows "验证码不正确" and calls nothing.
   */
  static phoneLoginOrRegister(
    params: JsonMap,
    onSuccess: (user: User) => void,
    { onFail }: CallOptions = {},
  ) {
    return post(
      Api.user_phone_register_or_login,
      params,
      (reply) => {
        const data = copyMap(reply['data'], 'phone login data');
        const resultCode = data['code'];
        const userInfo = data['userInfo'];
        if (userInfo !== undefined && userInfo !== null && typeof userInfo !== 'string')
          throw new ReplyDataError('phone login userInfo', 'a JSON text', userInfo);
        if (Object.keys(data).length > 0 && typeof userInfo === 'string' && userInfo !== '') {
          const decoded = decodeUserInfo(userInfo);
          const user = User.fromJson(decoded);
          if (resultCode === '200') Toast.show('注册成功');
          else if (resultCode === '201') Toast.show('登录成功');
          signIn(tokenOf(decoded));
          onSuccess(user);
        }
        if (resultCode === '500') Toast.show('验证码不正确');
      },
      onFail,
    );
  }

  /**
   * The statistics of the "mine" page (empty map). A non-empty reply is merged into the app
   * state (`configModel`) and handed to the callback; an empty one calls nothing.
   */
  static getStatInfo(params: JsonMap, onSuccess: (stats: JsonMap) => void, { onFail }: CallOptions = {}) {
    // A reply that arrives after the user has signed out (or another has signed in) is dropped,
    // so one user's numbers never land in the next session.
    const askedWith = SpUtil.getString(TOKEN);
    return post(
      Api.user_statinfo,
      params,
      (reply) => {
        if (SpUtil.getString(TOKEN) !== askedWith) {
          print('统计信息到达时登录已变化，已忽略');
          return;
        }
        const data = reply['data'];
        if (isEmpty(data)) return;
        const stats = copyMap(data, 'statistics');
        if (Object.keys(stats).length > 0) configModel.putConfigs({ ...stats });
        onSuccess(stats);
      },
      onFail,
    );
  }

  /** Saves the whole user record (`User.toJson` with the edited field replaced). */
  static saveUserInfo(params: JsonMap, onSuccess: (data: unknown) => void, { onFail }: CallOptions = {}) {
    return post(Api.user_info_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** Adds ("type" 1) or removes ("type" -1) a favourite: "busiId", "busiType". */
  static saveUserCollect(params: JsonMap, onSuccess: (data: unknown) => void, { onFail }: CallOptions = {}) {
    return post(Api.user_collect_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** Likes ("addCnt" 1) or withdraws a like (-1): "busiId", "busiType". Data: the new like count. */
  static saveUserLike(params: JsonMap, onSuccess: (data: unknown) => void, { onFail }: CallOptions = {}) {
    return post(Api.user_like_save, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /** Asks to exchange the user's points (empty map). */
  static userApplyScoreExchange(
    params: JsonMap,
    onSuccess: (data: unknown) => void,
    { onFail }: CallOptions = {},
  ) {
    return post(Api.user_apply_score_exchange, params, (reply) => onSuccess(reply['data']), onFail);
  }

  /**
   * Local logout: starts the chat sign-out without waiting for it and removes the stored token and
   * user record. No request; the token header and the user in memory stay as they are.
   */
  static async logout(): Promise<void> {
    // A failing chat sign-out does not stop the removals; the error capture prints it.
    void Promise.resolve().then(() => chatClient().logout());
    void SpUtil.remove(TOKEN);
    void SpUtil.remove('user');
  }
}
