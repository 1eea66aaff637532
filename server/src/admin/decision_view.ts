import { formatChinaTime } from '../accounts';
import {
  auditStatusText,
  type Decision,
  decisionActions,
  isAuditStatus,
  type SubjectState,
} from '../registrations';
import { type AuditorRole, roleTexts } from './auditors';
import { html, type SafeHtml } from './html';

const yesNo = (value: unknown): string => (value === true ? '是' : '否');

/** The labels of what the log keeps, and how each value reads; keys not listed are not shown. */
const fields: Record<
  string,
  [label: string, show: (value: unknown, plantName: (id: number) => string) => string]
> = {
  auditStatus: ['审核状态', (value) => (isAuditStatus(value) ? auditStatusText(value) : '--')],
  auditOpinion: ['审核意见', (value) => (typeof value === 'string' && value !== '' ? value : '--')],
  auditImages: ['审核照片', (value) => `${Array.isArray(value) ? value.length : 0}张`],
  auditor: ['审核员', (value) => (typeof value === 'string' ? value : '--')],
  plantName: ['厂区', (value) => String(value)],
  voided: ['已作废', yesNo],
  voidReason: ['作废原因', (value) => (typeof value === 'string' ? value : '--')],
  name: ['名称', (value) => String(value)],
  phone: ['咨询电话', (value) => String(value)],
  retired: ['已停用', yesNo],
  role: ['角色', (value) => roleTexts[value as AuditorRole] ?? String(value)],
  disabled: ['已停用', yesNo],
  plantIds: [
    '可审核厂区',
    (value, plantName) =>
      Array.isArray(value) && value.length > 0
        ? value.map((id) => plantName(Number(id))).join('、')
        : '全部厂区',
  ],
};

/** One line per field that the entry changed (every field of a new subject): "label：before → after". */
function changeLines(before: SubjectState, after: SubjectState, plantName: (id: number) => string): string[] {
  const keys = Object.keys(fields).filter(
    (key) => (after !== null && key in after) || (before !== null && key in before),
  );
  return keys.flatMap((key) => {
    const [label, show] = fields[key] as (typeof fields)[string];
    const old = before?.[key];
    const now = after?.[key];
    if (before !== null && JSON.stringify(old) === JSON.stringify(now)) return [];
    const shown = (value: unknown) => (value === undefined ? '--' : show(value, plantName));
    return [before === null ? `${label}：${shown(now)}` : `${label}：${shown(old)} → ${shown(now)}`];
  });
}

/** A table of log entries, in the order given. */
export function decisionTable(entries: readonly Decision[], plantName: (id: number) => string): SafeHtml {
  if (entries.length === 0) return html`<p class="empty">暂无记录</p>`;
  const row = (entry: Decision) => {
    const lines = changeLines(entry.before, entry.after, plantName);
    return html`<tr>
    <td data-label="时间">${formatChinaTime(entry.at)}</td>
    <td data-label="操作">${decisionActions[entry.action] ?? entry.action}</td>
    <td data-label="操作人">${entry.actor.name}</td>
    <td data-label="地址">${entry.actor.address === '' ? '--' : entry.actor.address}</td>
    <td data-label="变更">${lines.length === 0 ? '--' : lines.map((line) => html`<div>${line}</div>`)}</td>
  </tr>`;
  };
  return html`<table class="registrations decisions">
  <thead><tr><th>时间</th><th>操作</th><th>操作人</th><th>地址</th><th>变更</th></tr></thead>
  <tbody>${entries.map(row)}</tbody>
</table>`;
}
