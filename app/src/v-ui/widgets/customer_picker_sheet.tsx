import { PickerView, Popup, SearchBar, type SearchBarRef } from 'antd-mobile';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { CustomerBean } from '../../m-model/bean/customer_bean';
import { CustomerPickerState } from '../../vm-model/customer_picker';
import type { DialogHost } from './dialog_helper';
import { focusOnTap } from './field_tap_area';
import { ToastUtils } from './toast_utils';
import { useModalFocus } from './use_modal_focus';
import './customer_picker_sheet.css';

export interface PickerRequest {
  plants: readonly CustomerBean[];
  startIndex: number;
  /** The info toast when "确定" finds no plant shown. */
  emptyMessage: string;
  /** The position of the chosen plant in `plants`, or null when the sheet was cancelled. */
  done: (position: number | null) => void;
}

/** How far the on-screen keyboard covers the bottom of the page. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const measure = () => setInset(Math.max(0, window.innerHeight - viewport.height - viewport.offsetTop));
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

function SheetBody({ request, close }: { request: PickerRequest; close: (position: number | null) => void }) {
  const [picker] = useState(() => new CustomerPickerState(request.plants, request.startIndex));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const search = useRef<SearchBarRef>(null);
  const columns = [picker.shown.map((plant, index) => ({ label: plant.customerName ?? '', value: index }))];

  const confirm = () => {
    const outcome = picker.confirm();
    if (outcome.kind === 'nothingShown') ToastUtils.toastInfo(request.emptyMessage);
    else close(outcome.position);
  };

  return (
    <>
      <div className="vm-picker-bar">
        <button type="button" className="vm-picker-cancel" onClick={() => close(null)}>
          取消
        </button>
        <h2 id="vm-picker-title">本次进入企业</h2>
        <button type="button" className="vm-picker-confirm" onClick={confirm}>
          确定
        </button>
      </div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the field itself takes the keyboard; the row only widens its tap area. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above. */}
      <div className="vm-picker-search" data-tap-area onClick={focusOnTap(() => search.current?.focus())}>
        <SearchBar
          ref={search}
          placeholder="搜索"
          aria-label="搜索"
          clearable
          value={picker.search}
          onChange={(text) => {
            picker.changeSearch(text);
            redraw();
          }}
        />
      </div>
      <PickerView
        className="vm-picker-wheel"
        columns={columns}
        value={[picker.index]}
        onChange={([value]) => {
          picker.turnTo(typeof value === 'number' ? value : 0);
          redraw();
        }}
      />
    </>
  );
}

/**
 * The one plant picker: a bottom sheet with a search field over a wheel. It shows while `request` is set
 * and reports through the request's `done`.
 */
export function CustomerPickerSheet({
  request,
  navigator,
}: {
  request: PickerRequest | null;
  /** Where the sheet lives: the top route's overlay. */
  navigator: Pick<DialogHost, 'dialogContainer'>;
}) {
  const keyboard = useKeyboardInset();
  const modal = useModalFocus();
  // The last request stays drawn while the sheet slides away; each new one starts a fresh body.
  const [shown, setShown] = useState<{ request: PickerRequest; id: number } | null>(null);
  if (request !== null && request !== shown?.request) setShown({ request, id: (shown?.id ?? 0) + 1 });
  const close = (position: number | null) => request?.done(position);
  return (
    <Popup
      visible={request !== null}
      className="vm-picker-sheet"
      onMaskClick={() => close(null)}
      afterClose={() => setShown(null)}
      getContainer={() => navigator.dialogContainer() ?? document.body}
      bodyStyle={{ marginBottom: keyboard }}
      destroyOnClose
    >
      <div className="vm-picker-content" role="dialog" aria-labelledby="vm-picker-title" ref={modal}>
        {shown && <SheetBody key={shown.id} request={shown.request} close={close} />}
      </div>
    </Popup>
  );
}
