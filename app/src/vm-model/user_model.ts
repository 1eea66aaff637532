import { UserBean } from '../m-model/bean/user_bean';
import { prefKeys, SharedManager } from '../manager/shared_manager';
import { BaseModel } from './base/base_model';

function storedUser(): UserBean | null {
  try {
    return UserBean.fromStoredJson(SharedManager.getObject(prefKeys.user));
  } catch {
    // A stored text that is not JSON is no user; the entry stays until the next save or clear.
    return null;
  }
}

/** The session: the logged-in user, kept on the device across restarts. One for the whole run. */
export class UserModel extends BaseModel {
  private static _instance: UserModel | null = null;
  private _user: UserBean | null = storedUser();

  static instance(): UserModel {
    UserModel._instance ??= new UserModel();
    return UserModel._instance;
  }

  /** Forgets the instance, so the next `instance()` reads the store again as a restart would. */
  static _resetForTest(): void {
    UserModel._instance = null;
  }

  get user(): UserBean | null {
    return this._user;
  }

  /** The writes are started, not awaited: readers within this run use the record in memory. */
  saveUser(user: UserBean): void {
    this._user = user;
    void SharedManager.putObject(prefKeys.user, user.toJson());
    if (user.token !== null) void SharedManager.set(prefKeys.token, user.token);
    this.notifyListeners();
  }

  clearUser(): void {
    this._user = null;
    void SharedManager.remove(prefKeys.user);
    void SharedManager.remove(prefKeys.token);
    this.notifyListeners();
  }
}
