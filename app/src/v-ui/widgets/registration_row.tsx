import { memo } from 'react';
import type { SearchResultBean } from '../../m-model/bean/search_result_bean';
import './signal_button.css';

export interface RowActions {
  open(row: SearchResultBean): void;
  voidRow(row: SearchResultBean): void;
  changePlant(row: SearchResultBean): void;
}

const approvedText = '审核通过';

function RegistrationRowView({ row, actions }: { row: SearchResultBean; actions: RowActions }) {
  const approved = row.auditStatus === approvedText;
  return (
    <li className="vm-row" data-registration={row.registrationNo ?? ''}>
      <div className="vm-row-line">
        <span>注册编号：{`${row.registrationNo}`}</span>
        <span className="vm-row-status">{row.auditStatus || '--'}</span>
      </div>
      <div className="vm-row-divider" />
      <div className="vm-row-line">
        <span>车牌号码：{`${row.numberplate}`}</span>
        <span>首次注册企业：{`${row.registrationEnterprise}`}</span>
      </div>
      <div className="vm-row-line">
        <span>提交日期：{`${row.submitTime}`}</span>
        <span>排放标准：{row.emissionType || '未知'}</span>
      </div>
      <div className="vm-row-phone">咨询电话：{row.phone || '--'}</div>
      <div className="vm-row-actions">
        {approved && (
          <>
            <button
              type="button"
              className="vm-signal-button vm-signal-red"
              onClick={() => actions.voidRow(row)}
            >
              作废
            </button>
            <button
              type="button"
              className="vm-signal-button vm-signal-orange"
              onClick={() => actions.changePlant(row)}
            >
              切换厂区
            </button>
          </>
        )}
        <button type="button" className="vm-signal-button vm-signal-blue" onClick={() => actions.open(row)}>
          查看
        </button>
      </div>
    </li>
  );
}
// Named so that tools that watch renders find the rows in a production build.
RegistrationRowView.displayName = 'RegistrationRow';

/** One registration of the home list; it redraws only when a value of its record changed. */
export const RegistrationRow = memo(
  RegistrationRowView,
  (before, after) => before.actions === after.actions && before.row.sameAs(after.row),
);
