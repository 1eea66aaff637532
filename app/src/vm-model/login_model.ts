import { settings } from '../config/settings';
import { UserBean } from '../m-model/bean/user_bean';
import { prefKeys } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import { type AccountModelDeps, BaseAccountModel } from './base_account_model';
import type { UserModel } from './user_model';

/** The login form's model: the login itself, simple login and the agreement flag. */
export class LoginModel extends BaseAccountModel {
  isEasyLogin = false;
  readProtocol: boolean;

  constructor(
    deps: AccountModelDeps,
    readonly userModel: UserModel,
  ) {
    super(deps);
    this.readProtocol = deps.prefs.getBool(prefKeys.readProtocol);
    this.savePwd = deps.prefs.getString(prefKeys.password) !== '';
  }

  async login(
    account: string,
    captcha: string,
    captchaKey: string,
    password: string,
  ): Promise<ApiResult<UserBean>> {
    this.setBusy();
    const answer = await this.deps.api.request(apiEndpoints.login, {
      method: HttpMethod.post,
      data: { account, password, captchaKey, captcha },
      decoder: UserBean.fromJson,
    });
    if (!answer.success) {
      this.setError(answer);
      return answer;
    }
    this.userModel.saveUser(answer.data);
    await this.deps.prefs.set(prefKeys.account, account);
    if (this.savePwd) await this.deps.prefs.set(prefKeys.password, password);
    else await this.deps.prefs.remove(prefKeys.password);
    this.setIdle();
    return answer;
  }

  /** Asks the backend whether simple login is on; anything but a clear yes leaves it off. */
  async isEasy(): Promise<void> {
    const answer = await this.deps.api.request(apiEndpoints.simpleAppCodeConfig, {
      params: { appCode: settings.appCode },
      decoder: (data) => data === true,
    });
    this.isEasyLogin = answer.success && answer.data;
    this.notifyListeners();
  }

  changeReadProtocol(value: boolean): void {
    this.readProtocol = value;
    void this.deps.prefs.set(prefKeys.readProtocol, value);
    this.notifyListeners();
  }

  /** The registration screen ticks the same entry; read it again when coming back from there. */
  reloadReadProtocol(): void {
    this.readProtocol = this.deps.prefs.getBool(prefKeys.readProtocol);
    this.notifyListeners();
  }
}
