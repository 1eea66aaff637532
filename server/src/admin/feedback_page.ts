import type { Feedback } from '../feedback/feedback_store';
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

/** The drivers' feedback, newest first. */
export const feedbackPage: ConsolePage = {
  nav: { path: feedbackPath, label: '意见反馈' },
  register(kit) {
    kit.page(feedbackPath, (_request, context) => {
      const rows = kit.services.feedback.newestFirst();
      const content =
        rows.length === 0
          ? html`<p class="empty">还没有意见反馈</p>`
          : // The console's list table, as the registrations use it.
            html`<table class="registrations">
  <thead><tr><th>提交时间</th><th>司机</th><th>反馈描述</th><th>联系方式</th><th>版本</th><th>设备</th></tr></thead>
  <tbody>${rows.map(row)}</tbody>
</table>`;
      return kit.layout(context, { title: '意见反馈', content });
    });
  },
};
