import { CustomerBean } from '../m-model/bean/customer_bean';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import type { BusyIndicator } from './busy_indicator';
import { startIndexOf } from './customer_picker';

export interface CustomerChoiceDeps {
  readonly api: ApiClient;
  readonly loading: BusyIndicator;
}

export const readCustomers = (data: unknown): CustomerBean[] => {
  if (!Array.isArray(data)) throw new TypeError('the plant list should be a list');
  return data.map(CustomerBean.fromJson);
};

/**
 * The plants of a screen that moves registrations between plants (home and result screens): loaded on
 * first need and kept while the screen lives, and the move itself.
 */
export class CustomerChoice {
  plants: readonly CustomerBean[] = [];
  selectedIndex = 0;
  readonly selectedName = '请选择';

  constructor(
    private readonly _deps: CustomerChoiceDeps,
    private readonly _changed: () => void,
  ) {}

  /** The answer with the loaded list; a failed request changes nothing, and its message says why. */
  async getCustomerList(): Promise<ApiResult<CustomerBean[]>> {
    const answer = await this._deps.api.request(apiEndpoints.enterpriseList, { decoder: readCustomers });
    if (!answer.success) return answer;
    this.plants = answer.data;
    this.selectedIndex = startIndexOf(this.plants, this.selectedName);
    this._changed();
    return answer;
  }

  /** Moves the registration to the plant at `position` of the loaded list, under the loading overlay. */
  async changeEnterCustomer(
    position: number,
    numberplate: string | null,
    registrationNo: string | null,
  ): Promise<ApiResult<unknown>> {
    const plant = this.plants[position];
    const { api, loading } = this._deps;
    loading.show();
    const answer = await api.request(apiEndpoints.changeCustomerId, {
      method: HttpMethod.post,
      data: {
        registrationEnterpriseId: plant?.customerId ?? null,
        registrationEnterprise: plant?.customerName ?? null,
        numberplate: numberplate ?? '',
        registrationNo: registrationNo ?? '',
      },
    });
    loading.dismiss();
    return answer;
  }
}
