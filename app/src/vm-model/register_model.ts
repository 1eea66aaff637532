import { settings } from '../config/settings';
import { prefKeys } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import { type AccountModelDeps, BaseAccountModel } from './base_account_model';

export type ResetPasswordPath = typeof apiEndpoints.forgetPassword | typeof apiEndpoints.updatePassword;

/** The model of registration and of the password screens. */
export class RegisterModel extends BaseAccountModel {
  readProtocol: boolean;

  constructor(deps: AccountModelDeps) {
    super(deps);
    this.readProtocol = deps.prefs.getBool(prefKeys.readProtocol);
  }

  async register(account: string, captcha: string, password: string): Promise<ApiResult<unknown>> {
    this.setBusy();
    const answer = await this._post(apiEndpoints.register, account, captcha, password);
    if (!answer.success) {
      this.setError(answer);
      return answer;
    }
    await this.deps.prefs.set(prefKeys.account, account);
    this.setIdle();
    return answer;
  }

  async resetPassword(
    account: string,
    captcha: string,
    password: string,
    path: ResetPasswordPath,
  ): Promise<ApiResult<unknown>> {
    this.setBusy();
    const answer = await this._post(path, account, captcha, password);
    if (answer.success) this.setIdle();
    else this.setError(answer);
    return answer;
  }

  changeReadProtocol(value: boolean): void {
    this.readProtocol = value;
    void this.deps.prefs.set(prefKeys.readProtocol, value);
    this.notifyListeners();
  }

  private _post(
    path: string,
    account: string,
    captcha: string,
    password: string,
  ): Promise<ApiResult<unknown>> {
    return this.deps.api.request(path, {
      method: HttpMethod.post,
      data: { account, captcha, password, captchaKey: this.captchaKey, appCode: settings.appCode },
    });
  }
}
