/*
 * Sends one POST between showing and dismissing the indicator and returns the answer unexamined,
 * so telling success from refusal is left to the caller.
 */
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import { HttpMethod } from '../netUtils/http_method';
import type { BusyIndicator } from './busy_indicator';

/** Voids the caller's approved registration of the plate, under the loading overlay. */
export async function voidRegister(
  { api, loading }: { readonly api: ApiClient; readonly loading: BusyIndicator },
  numberplate: string | null,
): Promise<ApiResult<unknown>> {
  loading.show();
  // A null plate goes out as an empty string, with the same fixed reason.
  const answer = await api.request(apiEndpoints.scrapVehicle, {
    method: HttpMethod.post,
    data: { numberplate: numberplate ?? '', reason: '用户手动作废' },
  });
  loading.dismiss();
  return answer;
}
