import { BaseModel } from './base_model';

/** A view model over a list of items. */
export abstract class BaseListModel<T> extends BaseModel {
  readonly list: T[] = [];

  /** The screen's first load. */
  async initData(): Promise<void> {
    this.setBusy();
    await this.refresh({ init: true });
  }

  abstract refresh(options?: { init?: boolean }): Promise<T[] | null>;
}
