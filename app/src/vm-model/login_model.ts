import { settings } from '../config/settings';
import { UserBean } from '../m-model/bean/user_bean';
import { prefKeys, SharedManager } from '../manager/shared_manager';
import { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import { BaseAccountModel } from './base_account_model';
import { UserModel } from './user_model';

/** The login form's model: the login itself, simple login and the agreement flag. */
export class LoginModel extends BaseAccountModel {
  isEasyLogin = false;
  readProtocol = SharedManager.getBool(prefKeys.readProtocol);

  constructor(readonly userModel: UserModel = UserModel.instance()) {
    super();
    this.savePwd = SharedManager.getString(prefKeys.password) !== '';
  }

  async login(
    account: string,
    captcha: string,
    captchaKey: string,
    password: string,
  ): Promise<ApiResult<UserBean>> {
    this.setBusy();
    const answer = await ApiClient._getInstance().request(apiEndpoints.login, {
      method: HttpMethod.post,
      data: { account, password, captchaKey, captcha },
      decoder: UserBean.fromJson,
    });
    if (!answer.success) {
      this.setError(answer);
      return answer;
    }
    this.userModel.saveUser(answer.data);
    await SharedManager.set(prefKeys.account, account);
    if (this.savePwd) await SharedManager.set(prefKeys.password, password);
    else await SharedManager.remove(prefKeys.password);
    this.setIdle();
    return answer;
  }

  /** Asks the backend whether simple login is on; anything but a clear yes leaves it off. */
  async isEasy(): Promise<void> {
    const answer = await ApiClient._getInstance().request(apiEndpoints.simpleAppCodeConfig, {
      params: { appCode: settings.appCode },
      decoder: (data) => data === true,
    });
    this.isEasyLogin = answer.success && answer.data;
    this.notifyListeners();
  }

  changeReadProtocol(value: boolean): void {
    this.readProtocol = value;
    void SharedManager.set(prefKeys.readProtocol, value);
    this.notifyListeners();
  }

  /** The registration screen ticks the same entry; read it again when coming back from there. */
  reloadReadProtocol(): void {
    this.readProtocol = SharedManager.getBool(prefKeys.readProtocol);
    this.notifyListeners();
  }
}
