import { User } from '../model/user';
import { print } from '../utils/log';
import { SpUtil } from '../utils/sp_util';
import { ChangeNotifier } from './change_notifier';

/** The signed-in user, or null when nobody is signed in. */
export class UserProfile extends ChangeNotifier {
  private _user: User | null;

  constructor(user: User | null = null) {
    super();
    this._user = user;
  }

  get user(): User | null {
    return this._user;
  }

  set user(value: User | null) {
    this._user = value;
    SpUtil.putObject('user', value);
    this.notifyListeners();
  }

  /** Reads the stored record (start-up); an unreadable record counts as none. */
  load(): void {
    try {
      this._user = SpUtil.getObj('user', (o) => User.fromJson(o)) ?? null;
    } catch (e) {
      print(`已保存的用户记录无法读取，按未登录处理: ${e instanceof Error ? e.message : String(e)}`);
      this._user = null;
    }
  }
}

export const userProfile = new UserProfile();
