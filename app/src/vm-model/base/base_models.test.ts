/*
 * Exercises the view state model and the paged list built on it, without a screen or a network. A
 * small list model serves pages queued by each test, so a test scripts its successes, empty pages
 * and failures first and then drives refresh and load-more. The results are read from the items,
 * the current page, the view state and the separate controller that holds the refresh and footer
 * marks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { ApiEnvelope } from '../../netUtils/api_envelope';
import { ViewState, ViewStateError, ViewStateErrorType } from '../view_state/view_state';
import { BaseModel } from './base_model';
import { BaseRefreshListModel, pageSize } from './base_refresh_list_model';

/**
 * Pages are served in the order queued. A queued Error is thrown, and an exhausted queue yields an
 * empty page, so one load too many looks like the end of the list and not like a failure.
 */
class PagedModel extends BaseRefreshListModel<number> {
  readonly pages: Array<number[] | Error> = [];
  readonly asked: number[] = [];

  async loadData(): Promise<number[]> {
    // Recorded before the page is served, so failed and empty loads show up in `asked` too.
    this.asked.push(this.currentPage);
    const next = this.pages.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}

const items = (count: number, from = 0): number[] => Array.from({ length: count }, (_, i) => from + i);

describe('view states', () => {
  it('has the text forms', () => {
    expect(String(ViewState.busy)).toBe('ViewState.busy');
    expect(String(ViewStateErrorType.networkTimeOutError)).toBe('ViewStateErrorType.networkTimeOutError');
    expect(String(new ViewStateError(ViewStateErrorType.defaultError, '加载失败', ''))).toBe(
      'ViewStateError{errorType: ViewStateErrorType.defaultError, message: 加载失败, errorMessage: }',
    );
    expect(String(new BaseModel())).toBe('BaseModel{_viewState: ViewState.idle, _viewStateError: null}');
  });

  it('moves between states, clearing the error record and notifying each time', () => {
    const model = new BaseModel();
    const heard = vi.fn();
    model.addListener(heard);
    expect(model.viewState).toBe(ViewState.idle);
    model.setBusy();
    expect(model.isBusy).toBe(true);
    model.setError(ApiEnvelope.failure(-999, '服务异常(500)'));
    expect(model.isError).toBe(true);
    model.setEmpty();
    expect(model.isEmpty).toBe(true);
    expect(model.viewStateError.errorType).toBe(ViewStateErrorType.defaultError);
    // The default error has the same type as the one recorded before, so the null message is what
    // proves that the record was cleared.
    expect(model.viewStateError.message).toBeNull();
    model.viewState = ViewState.idle;
    expect(heard).toHaveBeenCalledTimes(4);
    expect(model.version).toBe(4);
  });

  it.each([
    [-2, ViewStateErrorType.networkTimeOutError],
    [-999, ViewStateErrorType.defaultError],
    [1, ViewStateErrorType.defaultError],
    [500, ViewStateErrorType.defaultError],
  ])('setError with code %i records %s', (code, errorType) => {
    const model = new BaseModel();
    let seenByListener: ViewStateError | null = null;
    model.addListener(() => {
      seenByListener = model.viewStateError;
    });
    model.setError(new ApiEnvelope('失败了', code, null, false));
    expect(model.viewStateError).toMatchObject({ errorType, message: '失败了', errorMessage: '' });
    // Identity matters here: without a record the getter builds a new object on each read, so
    // `toBe` passes only if the listener already saw the stored error.
    expect(seenByListener).toBe(model.viewStateError);
  });

  describe('dispose', () => {
    afterEach(() => {
      // The settings object is shared by the tests in this file, so the flag must be put back or
      // later disposals would log as well.
      Object.assign(settings, { devLog: false });
      vi.restoreAllMocks();
    });

    it('drops notifications afterwards and logs the model type', () => {
      Object.assign(settings, { devLog: true });
      const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const model = new PagedModel();
      const heard = vi.fn();
      const unsubscribe = model.subscribe(heard);
      model.dispose();
      // Dispose has already emptied the listener set, so a late unsubscribe deletes nothing and
      // must not throw.
      expect(() => {
        model.setIdle();
        model.notifyListeners();
        unsubscribe();
      }).not.toThrow();
      expect(heard).not.toHaveBeenCalled();
      expect(model.disposed).toBe(true);
      expect(model.refreshController.disposed).toBe(true);
      expect(log).toHaveBeenCalledWith('view_state_model dispose -->PagedModel');
    });
  });
});

describe('paged lists', () => {
  // A full page is the only hint that more may follow: 20 items leave the footer at canLoading, 19
  // end the list.
  it.each([
    [pageSize, 'canLoading'],
    [pageSize - 1, 'noMore'],
  ])('a refresh of %i items marks the footer %s', async (count, footer) => {
    const model = new PagedModel();
    model.pages.push(items(count));
    await model.initData();
    expect(model.list).toHaveLength(count);
    expect(model.viewState).toBe(ViewState.idle);
    expect(model.refreshController).toMatchObject({ refreshStatus: 'completed', footerStatus: footer });
    expect(model.asked).toEqual([1]);
  });

  it('an empty refresh clears the list, resets the footer and shows the empty view', async () => {
    const model = new PagedModel();
    model.pages.push(items(5), []);
    await model.refresh();
    // Five items are fewer than a page, so the footer is at noMore; the next refresh then has a
    // mark to reset.
    expect(model.refreshController.hasMore).toBe(false);
    await model.refresh();
    expect(model.list).toEqual([]);
    expect(model.isEmpty).toBe(true);
    expect(model.refreshController).toMatchObject({ refreshStatus: 'completed', footerStatus: 'idle' });
  });

  it('a failed refresh keeps the items unless it was the first load', async () => {
    const model = new PagedModel();
    model.pages.push(items(3), new Error('offline'));
    await model.refresh();
    // Without `init` the three items stay, and the failure shows only in the null result and the
    // controller's mark.
    expect(await model.refresh()).toBeNull();
    expect(model.list).toEqual(items(3));
    expect(model.refreshController.refreshStatus).toBe('failed');

    // With `init` the same failure empties the list, even though it still holds three items here.
    model.pages.push(new Error('offline'));
    await model.refresh({ init: true });
    expect(model.list).toEqual([]);
  });

  it('loadMore appends pages and an empty page keeps currentPage', async () => {
    const model = new PagedModel();
    model.pages.push(items(pageSize), items(pageSize, 20), []);
    await model.refresh();
    const heard = vi.fn();
    model.addListener(heard);
    expect(await model.loadMore()).toHaveLength(pageSize);
    expect(model.currentPage).toBe(2);
    // One notification for the appended page; the footer mark is announced to the controller's own
    // listeners instead.
    expect(heard).toHaveBeenCalledTimes(1);
    expect(model.refreshController.footerStatus).toBe('canLoading');

    // Page 3 is asked for and turns out empty, so the counter steps back to 2, the last page that
    // had items.
    expect(await model.loadMore()).toEqual([]);
    expect(model.currentPage).toBe(2);
    expect(model.asked).toEqual([1, 2, 3]);
    expect(model.list).toEqual(items(40));
    expect(model.refreshController.footerStatus).toBe('noMore');
  });

  it('a short page ends the list; a failed page steps back and marks the footer failed', async () => {
    const model = new PagedModel();
    model.pages.push(items(pageSize), new Error('offline'), items(4, 20));
    await model.refresh();
    // The counter goes from 1 to 2 before loading and back to 1 on failure, so the retry asks for
    // page 2 again and skips nothing. Its four items bring the list to 24.
    expect(await model.loadMore()).toBeNull();
    expect(model.currentPage).toBe(1);
    expect(model.refreshController.footerStatus).toBe('failed');
    await model.loadMore();
    expect(model.currentPage).toBe(2);
    expect(model.list).toHaveLength(24);
    expect(model.refreshController.hasMore).toBe(false);
  });

  it('a refresh starts again from the first page', async () => {
    const model = new PagedModel();
    model.pages.push(items(pageSize), items(pageSize, 20), items(2));
    await model.refresh();
    await model.loadMore();
    await model.refresh();
    // The third load asks for page 1, and its two items replace the forty already held.
    expect(model.asked).toEqual([1, 2, 1]);
    expect(model.list).toEqual(items(2));
  });
});
