import { PickerView, Popup } from 'antd-mobile';
import { useState } from 'react';
import type { FuelTypeBean } from '../../m-model/bean/fuel_type_bean';
import { BackCloses } from './back_closes';
import { useModalFocus } from './use_modal_focus';
import './customer_picker_sheet.css';
import './fuel_picker_sheet.css';

export interface FuelPickerRequest {
  fuelTypes: readonly FuelTypeBean[];
  startIndex: number;
  /** The position chosen by "确定", or null when the sheet was cancelled. */
  done: (position: number | null) => void;
}

function SheetBody({ request }: { request: FuelPickerRequest }) {
  // Turning the wheel only moves this selection; the form changes on "确定".
  const [selection, setSelection] = useState(request.startIndex);
  const columns = [request.fuelTypes.map((fuel, index) => ({ label: fuel.name ?? '', value: index }))];
  return (
    <>
      <BackCloses onBack={() => request.done(null)} />
      <div className="vm-picker-bar">
        <button type="button" className="vm-picker-cancel" onClick={() => request.done(null)}>
          取消
        </button>
        <h2 id="vm-fuel-picker-title">燃料类型</h2>
        <button type="button" className="vm-picker-confirm" onClick={() => request.done(selection)}>
          确定
        </button>
      </div>
      <PickerView
        className="vm-picker-wheel"
        columns={columns}
        value={[selection]}
        onChange={([value]) => setSelection(typeof value === 'number' ? value : 0)}
      />
    </>
  );
}

/** The fuel type picker: a bottom sheet with a wheel of the fuel types' names; shows while `request` is set. */
export function FuelPickerSheet({
  request,
  getContainer,
}: {
  request: FuelPickerRequest | null;
  getContainer: () => HTMLElement;
}) {
  const modal = useModalFocus();
  // The last request stays drawn while the sheet slides away.
  const [shown, setShown] = useState<{ request: FuelPickerRequest; id: number } | null>(null);
  if (request !== null && request !== shown?.request) setShown({ request, id: (shown?.id ?? 0) + 1 });
  return (
    <Popup
      visible={request !== null}
      className="vm-picker-sheet vm-fuel-sheet"
      onMaskClick={() => request?.done(null)}
      afterClose={() => setShown(null)}
      getContainer={getContainer}
      destroyOnClose
    >
      <div className="vm-picker-content" role="dialog" aria-labelledby="vm-fuel-picker-title" ref={modal}>
        {shown && <SheetBody key={shown.id} request={shown.request} />}
      </div>
    </Popup>
  );
}
