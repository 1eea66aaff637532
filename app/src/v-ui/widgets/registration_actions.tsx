import { type ReactNode, useState } from 'react';
import { devLog } from '../../utils/dev_log';
import type { CustomerChoice } from '../../vm-model/customer_choice';
import { u } from '../units';
import type { AppServices } from './app_providers';
import { CustomerPickerSheet, type PickerRequest } from './customer_picker_sheet';
import type { DialogHelper } from './dialog_helper';
import { ToastUtils } from './toast_utils';

const actionText = { fontSize: u(14) };

/** Asks "确定作废吗？" with the destructive "作废" first; only "作废" goes on. */
export function askToVoid(dialogs: DialogHelper, onVoid: () => Promise<void>): void {
  dialogs.show({
    title: '提示',
    content: <div className="vm-alert-content">确定作废吗？</div>,
    actions: [
      {
        key: 'void',
        text: '作废',
        danger: true,
        style: actionText,
        onClick: (close) => {
          close();
          void onVoid();
        },
      },
      { key: 'cancel', text: '取消', style: actionText },
    ],
    className: 'vm-alert',
    closeOnBack: true,
  });
}

/** The registration a plant change moves. */
export interface ChangeTarget {
  numberplate: string | null;
  registrationNo: string | null;
}

/**
 * The plant change of a registration, as the home and result screens run it: the confirmation, the
 * picker over the screen's plants (loaded on first need), the move, and the screen's reload on success.
 */
export function usePlantChange(
  { dialogs, router }: Pick<AppServices, 'dialogs' | 'router'>,
  customers: CustomerChoice,
  reload: () => void,
): { sheet: ReactNode; start: (target: ChangeTarget) => void } {
  const [request, setRequest] = useState<PickerRequest | null>(null);

  const move = async (target: ChangeTarget, position: number) => {
    devLog(`customer:${customers.plants[position]?.customerName}`);
    const answer = await customers.changeEnterCustomer(position, target.numberplate, target.registrationNo);
    if (answer.success) {
      ToastUtils.toastSuccess('切换成功');
      reload();
    } else {
      ToastUtils.toastError('切换失败');
    }
  };

  const openPicker = (target: ChangeTarget) =>
    setRequest({
      plants: customers.plants,
      startIndex: customers.selectedIndex,
      emptyMessage: '请先选择车辆进入的企业',
      done: (position) => {
        setRequest(null);
        if (position !== null) void move(target, position);
      },
    });

  /** A load that fails says why, rather than opening a sheet with nothing to choose. */
  const openOnceLoaded = async (target: ChangeTarget) => {
    const answer = await customers.getCustomerList();
    if (answer.success) openPicker(target);
    else ToastUtils.toastError(answer.message);
  };

  const start = (target: ChangeTarget) => {
    if (customers.plants.length === 0) void customers.getCustomerList();
    dialogs.showAlertDiaLog3('切换厂区', '切换厂区后需要重新审核，确定要切换厂区吗？', {
      onConfirmTap: (close) => {
        close();
        if (customers.plants.length > 0) openPicker(target);
        else void openOnceLoaded(target);
      },
    });
  };

  return { sheet: <CustomerPickerSheet request={request} navigator={router.navigator} />, start };
}
