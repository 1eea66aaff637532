import type { FastifyRequest } from 'fastify';
import type { Plant } from '../registrations';
import {
  type AuditorContext,
  actorOf,
  attempt,
  type ConsoleKit,
  type ConsolePage,
  doneNotice,
} from './console_kit';
import { decisionTable } from './decision_view';
import { html, type SafeHtml } from './html';
import { csrfField, pageMessages } from './layout';

export const plantsPath = '/admin/plants';

const plantPath = (id: number | string, action = '') => `${plantsPath}/${id}${action}`;

/** How many of the latest plant changes the page shows. */
const shownChanges = 50;

const notices: Record<string, string> = {
  added: '已新增厂区',
  changed: '已保存',
  retired: '已停用：司机不再能选择该厂区',
  restored: '已恢复：司机可以再次选择该厂区',
};

interface PlantsState {
  notice?: string;
  error?: string;
  /** What was typed into the form that failed, so that it is not lost. */
  typed?: { id: string; name: string; phone: string };
}

/** Every plant's name of the list (the store's, retired ones too), for the log's lines. */
export const plantNames = (plants: readonly Plant[]) => {
  const names = new Map(plants.map((plant) => [plant.id, plant.name]));
  return (id: number): string => names.get(id) ?? `#${id}`;
};

/** Each plant is a checkbox of its own ("plant-<id>"), as a form keeps one value per name. */
export const plantBoxes = (plants: readonly Plant[], chosen: readonly number[], legend: string): SafeHtml =>
  html`<fieldset class="plant-choice"><legend>${legend}</legend>${plants.map(
    (plant) =>
      html`<label class="check"><input type="checkbox" name="plant-${plant.id}" value="on" ${
        chosen.includes(plant.id) ? html`checked` : ''
      }> ${plant.name}${plant.retiredAt === null ? '' : '（已停用）'}</label>`,
  )}</fieldset>`;

/** The plants a form or a query ticked in `plantBoxes`. */
export const chosenPlants = (fields: object): number[] =>
  Object.keys(fields)
    .map((name) => /^plant-(\d{1,9})$/.exec(name)?.[1])
    .filter((id) => id !== undefined)
    .map(Number);

function plantsPage(kit: ConsoleKit, context: AuditorContext, state: PlantsState) {
  const { plants, log } = kit.services.registry;
  const typed = (id: string, field: 'name' | 'phone', stored: string) =>
    state.typed?.id === id ? state.typed[field] : stored;
  const fields = (id: string, stored: { name: string; phone: string }) =>
    html`<label>名称 <input name="name" value="${typed(id, 'name', stored.name)}" required maxlength="50"></label>
    <label>咨询电话 <input name="phone" value="${typed(id, 'phone', stored.phone)}" required maxlength="20"></label>`;
  const row = (plant: Plant) => {
    const id = String(plant.id);
    const retired = plant.retiredAt !== null;
    return html`<tr>
    <td data-label="厂区">
      <form class="inline" method="post" action="${plantPath(id)}">
        ${csrfField(context)}
        ${fields(id, plant)}
        <button type="submit">保存</button>
      </form>
    </td>
    <td data-label="状态">${retired ? html`<span class="status voided">已停用</span>` : html`<span class="status status-3">使用中</span>`}</td>
    <td data-label="操作">
      <form method="post" action="${plantPath(id, retired ? '/restore' : '/retire')}">
        ${csrfField(context)}
        <button type="submit" class="${retired ? 'plain' : 'reject'}">${retired ? '恢复' : '停用'}</button>
      </form>
    </td>
  </tr>`;
  };
  const all = plants.list();
  const content = html`${pageMessages(state)}
<section class="actions">
  <h2>新增厂区</h2>
  <form method="post" action="${plantsPath}">
    ${csrfField(context)}
    ${fields('new', { name: '', phone: '' })}
    <button type="submit">新增</button>
  </form>
</section>
${
  all.length === 0
    ? html`<p class="empty">还没有厂区</p>`
    : html`<table class="registrations">
  <thead><tr><th>厂区</th><th>状态</th><th>操作</th></tr></thead>
  <tbody>${all.map(row)}</tbody>
</table>`
}
<h2>变更记录</h2>
${decisionTable(log.latest('plant', shownChanges), plantNames(all))}`;
  return kit.layout(context, { title: '厂区管理', content });
}

const idOf = (request: FastifyRequest): number => {
  const { id } = request.params as { id: string };
  return /^\d{1,9}$/.test(id) ? Number(id) : -1;
};

/** The plants drivers register for: administrators add, rename and retire them; each change is logged. */
export const plantPages: ConsolePage = {
  nav: { path: plantsPath, label: '厂区管理', access: 'administrator' },
  register(kit) {
    const { plantChanges } = kit.services;
    const again = (context: AuditorContext, typed?: PlantsState['typed']) => (error: string) =>
      plantsPage(kit, context, { error, typed });

    kit.page(
      plantsPath,
      (request, context) => plantsPage(kit, context, { notice: doneNotice(request, notices) }),
      'administrator',
    );

    kit.action(
      plantsPath,
      async (_request, context, form) => {
        const fields = { name: form.fields.name ?? '', phone: form.fields.phone ?? '' };
        return attempt(
          () => plantChanges.add(actorOf(context), fields),
          `${plantsPath}?done=added`,
          again(context, { id: 'new', ...fields }),
        );
      },
      'administrator',
    );

    kit.action(
      `${plantsPath}/:id`,
      async (request, context, form) => {
        const fields = { name: form.fields.name ?? '', phone: form.fields.phone ?? '' };
        const id = idOf(request);
        return attempt(
          () => plantChanges.change(actorOf(context), id, fields),
          `${plantsPath}?done=changed`,
          again(context, { id: String(id), ...fields }),
        );
      },
      'administrator',
    );

    for (const [action, retired] of [
      ['retire', true],
      ['restore', false],
    ] as const) {
      kit.action(
        `${plantsPath}/:id/${action}`,
        async (request, context) =>
          attempt(
            () => plantChanges.setRetired(actorOf(context), idOf(request), retired),
            `${plantsPath}?done=${retired ? 'retired' : 'restored'}`,
            again(context),
          ),
        'administrator',
      );
    }
  },
};
