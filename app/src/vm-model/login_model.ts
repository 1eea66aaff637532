import { settings } from '../config/settings';
import { UserBean } from '../m-model/bean/user_bean';
import { unionIdOf, WxPhoneBean } from '../m-model/bean/wx_phone_bean';
import type { AppRouter } from '../manager/router_manger';
import { prefKeys } from '../manager/shared_manager';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import { type AccountModelDeps, BaseAccountModel } from './base_account_model';
import type { BusyIndicator } from './busy_indicator';
import type { UserModel } from './user_model';

/** The answer code of the WeChat phone lookup for a WeChat user without a bound phone. */
export const phoneNotBoundCode = 2001;

/** A screen the WeChat login may leave once logged in, if it is still open. */
export interface OpenScreen {
  readonly disposed: boolean;
}

/** The password login goes on to the tab shell whatever became of its screen. */
const stillOpen: OpenScreen = { disposed: false };

export interface LoginModelDeps extends AccountModelDeps {
  readonly loading: BusyIndicator;
  readonly router: AppRouter;
}

/** The login form's model: the login itself, simple login, the agreement flag and WeChat login. */
export class LoginModel extends BaseAccountModel {
  isEasyLogin = false;
  readProtocol: boolean;
  private readonly _loading: BusyIndicator;
  private readonly _router: AppRouter;

  constructor(
    deps: LoginModelDeps,
    readonly userModel: UserModel,
  ) {
    super(deps);
    this._loading = deps.loading;
    this._router = deps.router;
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

  /** Simple login for `phone`: on at once for a code-exempt phone, else as the backend says. */
  async decideEasyLogin(phone: string): Promise<void> {
    if (!settings.codeExemptPhones.includes(phone)) return this.isEasy();
    this.isEasyLogin = true;
    this.notifyListeners();
  }

  /** An edited phone has to be decided again. */
  dropEasyLogin(): void {
    this.isEasyLogin = false;
    this.notifyListeners();
  }

  /**
   * Where every login ends: the session marked as logged in, "登录成功", and the tab shell in place of the
   * login screen, unless `loginScreen` has closed meanwhile.
   */
  async completeLogin(loginScreen: OpenScreen = stillOpen): Promise<void> {
    await this.deps.prefs.set(prefKeys.loginState, true);
    this.deps.ui.toast('登录成功');
    if (!loginScreen.disposed) void this._router.replace('/');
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

  /**
   * Looks up the phone of the WeChat user behind `code`: a bound user is logged in at once (without
   * waiting here), an unbound one gives back the binding handle to bind a phone with; "" otherwise.
   */
  async getPhone(code: string, screen: OpenScreen): Promise<string> {
    this._loading.show();
    const answer = await this.deps.api.request(apiEndpoints.getUserPhone, {
      params: { code },
      decoder: WxPhoneBean.fromJson,
    });
    if (answer.success) {
      if (screen.disposed) this._loading.dismiss();
      else void this.quicklyLogin(answer.data.phone, answer.data.ticket, screen);
      return '';
    }
    if (answer.code === phoneNotBoundCode) {
      this._loading.dismiss();
      return unionIdOf(answer.data);
    }
    this._loading.showToast(answer.message);
    return '';
  }

  /** Logs in as the bound phone with the one-time ticket of the lookup. */
  async quicklyLogin(phone: string, ticket: string, screen: OpenScreen): Promise<ApiResult<UserBean>> {
    const answer = await this.deps.api.request(apiEndpoints.quickLogin, {
      method: HttpMethod.post,
      params: { phone, ticket },
      decoder: UserBean.fromJson,
    });
    this._loading.dismiss();
    if (!answer.success) {
      this._loading.showToast(answer.message);
      return answer;
    }
    await this._loggedInAs(answer.data, phone);
    await this.completeLogin(screen);
    return answer;
  }

  /** Binds `phone`, proven by its SMS code, to the WeChat user of the binding handle, and logs in as it. */
  async bindPhoneLogin(
    unionId: string,
    phone: string,
    code: { captchaKey: string; captcha: string },
  ): Promise<ApiResult<UserBean>> {
    this.setBusy();
    const answer = await this.deps.api.request(apiEndpoints.wxRelatePhone, {
      method: HttpMethod.post,
      params: { phone, unionId, captchaKey: code.captchaKey, captcha: code.captcha },
      decoder: UserBean.fromJson,
    });
    if (!answer.success) {
      this.deps.ui.toastError(answer.message);
      this.setError(answer);
      return answer;
    }
    await this._loggedInAs(answer.data, phone);
    this.setIdle();
    return answer;
  }

  private async _loggedInAs(user: UserBean, phone: string): Promise<void> {
    this.userModel.saveUser(user);
    await this.deps.prefs.set(prefKeys.account, phone);
  }
}
