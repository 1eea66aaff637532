import { UserBean } from '../m-model/bean/user_bean';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import { BaseModel } from './base/base_model';

function storedUser(prefs: SharedManager): UserBean | null {
  try {
    return UserBean.fromStoredJson(prefs.getObject(prefKeys.user));
  } catch {
    // A stored text that is not JSON is no user; the entry stays until the next save or clear.
    return null;
  }
}

/** The session: the logged-in user, kept on the device across restarts. One for the whole run. */
export class UserModel extends BaseModel {
  private _user: UserBean | null;
  private _unreadableEntry: boolean;

  /** Reads the stored user; the store is open by then. */
  constructor(private readonly _prefs: SharedManager) {
    super();
    this._user = storedUser(_prefs);
    this._unreadableEntry = this._user === null && _prefs.getString(prefKeys.user) !== '';
  }

  get user(): UserBean | null {
    return this._user;
  }

  /** A user entry was stored but could not be read: whatever token is stored, nobody is logged in. */
  get unreadableEntry(): boolean {
    return this._unreadableEntry;
  }

  /** The writes are started, not awaited: readers within this run use the record in memory. */
  saveUser(user: UserBean): void {
    this._user = user;
    this._unreadableEntry = false;
    void this._prefs.putObject(prefKeys.user, user.toJson());
    if (user.token !== null) void this._prefs.set(prefKeys.token, user.token);
    this.notifyListeners();
  }

  clearUser(): void {
    this._user = null;
    this._unreadableEntry = false;
    void this._prefs.remove(prefKeys.user);
    void this._prefs.remove(prefKeys.token);
    this.notifyListeners();
  }
}
