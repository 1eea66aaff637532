import { ResultBean, SearchResultBean } from '../m-model/bean/search_result_bean';
import type { SearchResultArgs } from '../manager/route_types';
import type { ApiClient } from '../netUtils/api_client';
import { apiEndpoints } from '../netUtils/api_endpoints';
import type { ApiResult } from '../netUtils/api_envelope';
import type { Cancel, Scheduler } from '../platform/scheduler';
import { BaseRefreshListModel } from './base/base_refresh_list_model';
import type { BusyIndicator } from './busy_indicator';
import { CustomerChoice } from './customer_choice';
import { voidRegister } from './void_register';

const refreshPeriodMs = 10_000;

export interface HomeModelDeps {
  readonly api: ApiClient;
  readonly scheduler: Scheduler;
  readonly loading: BusyIndicator;
}

/** Where the plate query leads. */
export type QueryOutcome =
  | { kind: 'found'; args: SearchResultArgs }
  | { kind: 'notFound'; plate: string }
  | { kind: 'failed'; message: string };

const readRows = (data: unknown): SearchResultBean[] | null => {
  if (data === null) return null;
  if (!Array.isArray(data)) throw new TypeError('the registrations should be a list');
  return data.map(SearchResultBean.fromJson);
};

const readResult = (data: unknown): ResultBean | null => (data === null ? null : ResultBean.fromJson(data));

/**
 * The home tab: the driver's registrations, refreshed every 10 seconds once a load has brought any, and
 * the plate query. Rows that come again with the same values stay the same objects, so their views
 * need no redraw.
 */
export class HomeModel extends BaseRefreshListModel<SearchResultBean> {
  plateInput = '';
  readonly customers: CustomerChoice;
  private _timer: Cancel | null = null;

  constructor(private readonly _deps: HomeModelDeps) {
    super();
    this.customers = new CustomerChoice(_deps, () => this.notifyListeners());
  }

  get rows(): readonly SearchResultBean[] {
    return this.list;
  }

  get timerRunning(): boolean {
    return this._timer !== null;
  }

  async queryListRegister(): Promise<void> {
    const answer = await this._deps.api.request(apiEndpoints.registrationQuery, { decoder: readRows });
    if (this.disposed) return;
    if (answer.success && answer.data !== null) {
      this.refreshController.refreshCompleted();
      this._replaceRows(answer.data);
      if (this.list.length > 0) {
        this.setIdle();
        this.startTimer();
      } else {
        this.setEmpty();
      }
    } else {
      this.refreshController.refreshFailed();
      this.setError(answer);
    }
  }

  /**
   * The reload after a submission elsewhere, under the loading overlay with "更新中...". Only this load hides
   * the overlay: the others must not cut short a message that another screen left showing, such as the login's.
   */
  async reloadAfterCommit(): Promise<void> {
    this._deps.loading.show('更新中...');
    await this.queryListRegister();
    this._deps.loading.dismiss();
  }

  startTimer(): void {
    this._timer ??= this._deps.scheduler.every(refreshPeriodMs, () => void this.queryListRegister());
  }

  /** The plate query with the field's text; surrounding blanks are not sent. */
  async queryRegister(): Promise<ApiResult<ResultBean | null>> {
    const { api, loading } = this._deps;
    loading.show();
    const answer = await api.request(apiEndpoints.registrationSearch, {
      params: { numberplate: this.plateInput.trim() },
      decoder: readResult,
    });
    loading.dismiss();
    return answer;
  }

  /** The query and what it leads to; the plate goes on as typed. */
  async queryCar(): Promise<QueryOutcome> {
    const answer = await this.queryRegister();
    if (!answer.success) return { kind: 'failed', message: answer.message };
    const found = answer.data?.foundRegistrationNo ?? null;
    if (found === null) return { kind: 'notFound', plate: this.plateInput };
    return { kind: 'found', args: { id: found, carNumber: this.plateInput, fromSearch: true } };
  }

  voidRegister(numberplate: string | null): Promise<ApiResult<unknown>> {
    return voidRegister(this._deps, numberplate);
  }

  /** The list is one page: refreshing is the load, and there is nothing to page through. */
  override async refresh(): Promise<SearchResultBean[] | null> {
    await this.queryListRegister();
    return this.isError ? null : this.list;
  }

  loadData(): Promise<SearchResultBean[]> {
    throw new Error('not implemented: the home list has no pages');
  }

  override dispose(): void {
    this._timer?.();
    this._timer = null;
    super.dispose();
  }

  private _replaceRows(next: readonly SearchResultBean[]): void {
    const before = new Map(this.list.map((row) => [row.registrationNo, row]));
    const rows = next.map((row) => {
      const old = before.get(row.registrationNo);
      return old?.sameAs(row) ? old : row;
    });
    this.list.splice(0, this.list.length, ...rows);
  }
}
