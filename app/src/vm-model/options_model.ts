import { settings } from '../config/settings';
import { OptionsItemBean } from '../m-model/bean/options_item_bean';
import { prefKeys, type SharedManager } from '../manager/shared_manager';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import { deviceModelText } from '../platform/device_info';
import type { Scheduler } from '../platform/scheduler';
import { BaseRefreshListModel } from './base/base_refresh_list_model';

export interface OptionsModelDeps {
  readonly api: ApiClient;
  readonly prefs: SharedManager;
  readonly scheduler: Scheduler;
}

const feedbackTopic = 'VelmoraAPP';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss". */
export function formatLocalTime(epochMs: number): string {
  const time = new Date(epochMs);
  const date = [time.getFullYear(), twoDigits(time.getMonth() + 1), twoDigits(time.getDate())].join('-');
  const clock = [time.getHours(), time.getMinutes(), time.getSeconds()].map(twoDigits).join(':');
  return `${date} ${clock}`;
}

/**
 * The model of both feedback screens: sending feedback, recording it in the local history once the
 * user has confirmed, and the history's list, shown only when the feedback service answers its list.
 */
export class OptionsModel extends BaseRefreshListModel<OptionsItemBean> {
  constructor(
    private readonly _deps: OptionsModelDeps,
    private readonly _deviceModel: () => Promise<string> = deviceModelText,
  ) {
    super();
  }

  /** The backend's answer: a refusal carries its reason. */
  async uploadInfo(content: string, contact: string): Promise<ApiResult<unknown>> {
    this.setBusy();
    const form = new FormData();
    form.append('topic', feedbackTopic);
    form.append('content', content);
    form.append('contact', contact);
    form.append('appVersion', settings.versionName);
    form.append('mobileModel', await this._deviceModel());
    const { api } = this._deps;
    const answer = await api.request(`${api.feedbackHost}${apiEndpoints.feedbackAdd}`, {
      method: HttpMethod.post,
      data: form,
    });
    if (answer.success) this.setIdle();
    else this.setError(answer);
    return answer;
  }

  /** Appends the confirmed feedback to the local history, the contact carried as "mobileModel". */
  async recordConfirmed(content: string, contact: string): Promise<void> {
    const entry = OptionsItemBean.historyEntry(content, contact, formatLocalTime(this._deps.scheduler.now()));
    await this._deps.prefs.putList(prefKeys.feedbackHistory, [entry.toJson()]);
  }

  override async loadData(): Promise<OptionsItemBean[]> {
    const { api } = this._deps;
    const answer = await api.request(`${api.feedbackHost}${apiEndpoints.feedbackList}`, {
      params: { customerId: '0' },
    });
    if (!answer.success) {
      this.setError(answer);
      throw new Error(answer.message);
    }
    return (this._deps.prefs.getList(prefKeys.feedbackHistory) ?? []).map(OptionsItemBean.fromJson);
  }
}
