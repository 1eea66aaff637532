import { BaseListModel } from './base_list_model';
import { ChangeNotifier } from './base_model';

export const pageNumFirst = 1;
export const pageSize = 20;

export type RefreshStatus = 'idle' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'canLoading' | 'noMore' | 'failed';

/** The marks a pull-to-refresh list reads: how the last refresh ended and whether more pages may follow. */
export class RefreshController extends ChangeNotifier {
  private _refreshStatus: RefreshStatus = 'idle';
  private _footerStatus: FooterStatus = 'idle';

  get refreshStatus(): RefreshStatus {
    return this._refreshStatus;
  }

  get footerStatus(): FooterStatus {
    return this._footerStatus;
  }

  /** Whether the list may load another page. */
  get hasMore(): boolean {
    return this._footerStatus !== 'noMore';
  }

  refreshCompleted(): void {
    this._set({ refresh: 'completed' });
  }

  refreshFailed(): void {
    this._set({ refresh: 'failed' });
  }

  loadComplete(): void {
    this._set({ footer: 'canLoading' });
  }

  loadFailed(): void {
    this._set({ footer: 'failed' });
  }

  loadNoData(): void {
    this._set({ footer: 'noMore' });
  }

  resetNoData(): void {
    this._set({ footer: 'idle' });
  }

  private _set({ refresh, footer }: { refresh?: RefreshStatus; footer?: FooterStatus }): void {
    this._refreshStatus = refresh ?? this._refreshStatus;
    this._footerStatus = footer ?? this._footerStatus;
    this.notifyListeners();
  }
}

/** A paged list: pages of `pageSize` items from page `pageNumFirst` on. */
export abstract class BaseRefreshListModel<T> extends BaseListModel<T> {
  readonly refreshController = new RefreshController();
  currentPage = pageNumFirst;

  /** The items of page `currentPage`; throws on failure (after `setError` when the error view should show). */
  abstract loadData(): Promise<T[]>;

  async refresh({ init = false }: { init?: boolean } = {}): Promise<T[] | null> {
    try {
      this.currentPage = pageNumFirst;
      const data = await this.loadData();
      if (data.length === 0) {
        this.refreshController.refreshCompleted();
        this.refreshController.resetNoData();
        this.list.length = 0;
        this.setEmpty();
      } else {
        this.list.splice(0, this.list.length, ...data);
        this.refreshController.refreshCompleted();
        this._markFooter(data);
        this.setIdle();
      }
      return data;
    } catch {
      // A failed reload keeps what the user already sees, unless there was nothing yet.
      if (init) this.list.length = 0;
      this.refreshController.refreshFailed();
      return null;
    }
  }

  async loadMore(): Promise<T[] | null> {
    try {
      this.currentPage++;
      const data = await this.loadData();
      if (data.length === 0) {
        this.currentPage--;
        this.refreshController.loadNoData();
      } else {
        this.list.push(...data);
        this._markFooter(data);
        this.notifyListeners();
      }
      return data;
    } catch {
      this.currentPage--;
      this.refreshController.loadFailed();
      return null;
    }
  }

  override dispose(): void {
    this.refreshController.dispose();
    super.dispose();
  }

  private _markFooter(page: T[]): void {
    if (page.length >= pageSize) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }
}
