import { DownOutline } from 'antd-mobile-icons';
import { useId, useState } from 'react';
import type { RegisterCarModel } from '../../vm-model/register_car_model';
import { CustomerPickerSheet, type PickerRequest } from './customer_picker_sheet';
import type { DialogHost } from './dialog_helper';

/** A label and, beside it, the field that opens a picker. */
export function PickerField({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  const id = useId();
  return (
    <div className="vm-register-picker-row">
      <span id={`${id}-label`} className="vm-register-picker-label">
        {label}
      </span>
      <button
        id={id}
        type="button"
        className="vm-register-picker-field"
        aria-labelledby={`${id}-label ${id}`}
        onClick={onOpen}
      >
        <span className="vm-register-picker-value">{value}</span>
        <DownOutline aria-hidden />
      </button>
    </div>
  );
}

/**
 * "本次进入企业：" with the plant the form holds, and the plant sheet that changes it. Both registration
 * screens show it over the same form, so a plant chosen on one is the plant shown and sent on the other.
 */
export function PlantField({
  model,
  navigator,
}: {
  model: RegisterCarModel;
  navigator: Pick<DialogHost, 'dialogContainer'>;
}) {
  const [request, setRequest] = useState<PickerRequest | null>(null);
  const showCustomerDialog = () =>
    setRequest({
      plants: model.customerList,
      startIndex: model.customerIndex,
      emptyMessage: '请先选择车辆所属企业',
      done: (position) => {
        if (position !== null) model.changeCustomerSelect(position);
        setRequest(null);
      },
    });
  return (
    <>
      <PickerField label="本次进入企业：" value={model.customerName} onOpen={showCustomerDialog} />
      <CustomerPickerSheet request={request} navigator={navigator} />
    </>
  );
}
