import { DetailBean } from '../m-model/bean/detail_bean';
import { isJsonObject } from '../m-model/json';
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

/** The backend's answer whether the plate may be registered: refused with its reason, or from which number. */
export type PlateCheck =
  | { readonly allowed: false; readonly message: string }
  | { readonly allowed: true; readonly registrationNo: string | undefined };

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

  /**
   * Whether the driver may register the detail's plate anew, under the loading overlay; `redoOf`, the refused
   * registration the form would be prefilled from, is kept only where the backend lets this driver send it
   * again (their own), otherwise the plate is registered afresh.
   */
  async checkPlate(redoOf?: string): Promise<PlateCheck> {
    const { api, loading } = this._deps;
    loading.show();
    const answer = await api.request(apiEndpoints.checkPlate, {
      params: { numberplate: this.detail?.numberplate ?? '', registrationNo: redoOf ?? '' },
    });
    loading.dismiss();
    if (!answer.success) return { allowed: false, message: answer.message };
    const redo = isJsonObject(answer.data) && answer.data.redo === true;
    return { allowed: true, registrationNo: redo ? redoOf : undefined };
  }

  voidRegister(): Promise<ApiResult<unknown>> {
    return voidRegister(this._deps, this.detail?.numberplate ?? null);
  }
}
