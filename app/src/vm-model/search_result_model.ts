import { DetailBean } from '../m-model/bean/detail_bean';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import { ApiEnvelope, type ApiResult, apiCodes } from '../netUtils/api_envelope';
import { BaseModel } from './base/base_model';
import type { BusyIndicator } from './busy_indicator';
import { CustomerChoice } from './customer_choice';
import { voidRegister } from './void_register';

export interface SearchResultModelDeps {
  readonly api: ApiClient;
  readonly loading: BusyIndicator;
}

export const missingIdMessage = '缺少注册编号';

/** One registration in full, for the result screen. */
export class SearchResultModel extends BaseModel {
  detail: DetailBean | null = null;
  readonly customers: CustomerChoice;

  constructor(
    private readonly _deps: SearchResultModelDeps,
    readonly registrationNo: string | null,
  ) {
    super();
    this.customers = new CustomerChoice(_deps, () => this.notifyListeners());
  }

  /**
   * Loads the detail; any failure, an answer the reader refuses or a screen opened without a number,
   * shows the error view with its message.
   */
  async getData(): Promise<void> {
    this.setBusy();
    if (this.registrationNo === null || this.registrationNo === '') {
      this.setError(ApiEnvelope.failure(apiCodes.failure, missingIdMessage));
      return;
    }
    const answer = await this._deps.api.request(apiEndpoints.registrationDetail, {
      params: { registrationNo: this.registrationNo },
      decoder: (data) => (data === null ? null : DetailBean.fromJson(data)),
    });
    if (answer.success && answer.data !== null) {
      this.detail = answer.data;
      this.setIdle();
    } else {
      this.setError(answer);
    }
  }

  /** Whether the driver may register the detail's plate anew, under the loading overlay. */
  async checkPlate(): Promise<ApiResult<unknown>> {
    const { api, loading } = this._deps;
    loading.show();
    const answer = await api.request(apiEndpoints.checkPlate, {
      params: { numberplate: this.detail?.numberplate ?? '' },
    });
    loading.dismiss();
    return answer;
  }

  voidRegister(): Promise<ApiResult<unknown>> {
    return voidRegister(this._deps, this.detail?.numberplate ?? null);
  }
}
