import type { Feedback } from '../feedback';
import { readTexts } from '../http/input';
import type { ConsolePage } from './console_kit';
import { html } from './html';

export const feedbackPath = '/admin/feedback';

const text = (value: string): string => (value === '' ? '--' : value);

const row = (feedback: Feedback) => html`<tr>
    <td data-label="提交时间">${feedback.createTime}</td>
    <td data-label="司机">${feedback.phone}</td>
    <td data-label="反馈描述">${feedback.content}</td>
    <td data-label="联系方式">${text(feedback.contact)}</td>
    <td data-label="版本">${text(feedback.appVersion)}</td>
    <td data-label="设备">${text(feedback.mobileModel)}</td>
  </tr>`;

const pageSize = 50;

/** The drivers' feedback, newest first, a page at a time. */
export const feedbackPage: ConsolePage = {
  nav: { path: feedbackPath, label: '意见反馈' },
  register(kit) {
    kit.page(feedbackPath, (request, context) => {
      const { feedback } = kit.services;
      const pages = Math.max(1, Math.ceil(feedback.count() / pageSize));
      const asked = Number(readTexts(request.query, ['page']).page);
      const page = Number.isSafeInteger(asked) ? Math.min(Math.max(asked, 1), pages) : 1;
      const rows = feedback.newestFirst((page - 1) * pageSize, pageSize);
      const link = (to: number, label: string) =>
        to < 1 || to > pages ? '' : html`<a href="${feedbackPath}?page=${to}">${label}</a>`;
      const content =
        rows.length === 0
          ? html`<p class="empty">还没有意见反馈</p>`
          : // The console's list table, as the registrations use it.
            html`<table class="registrations">
  <thead><tr><th>提交时间</th><th>司机</th><th>反馈描述</th><th>联系方式</th><th>版本</th><th>设备</th></tr></thead>
  <tbody>${rows.map(row)}</tbody>
</table>
<nav class="pages">${link(page - 1, '上一页')} <span>第 ${page} / ${pages} 页</span> ${link(page + 1, '下一页')}</nav>`;
      return kit.layout(context, { title: '意见反馈', content });
    });
  },
};
