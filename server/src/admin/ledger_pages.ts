import { PassThrough } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { formatChinaTime } from '../accounts';
import { throughOwnConnection } from '../db/database';
import { originOf, readTexts } from '../http/input';
import {
  type Decision,
  DecisionLog,
  decidesFor,
  decisionActions,
  ledgerHeader,
  ledgerRow,
  RegistrationStore,
} from '../registrations';
import { type AuditorContext, type ConsoleKit, type ConsolePage, sendPage } from './console_kit';
import { asDownload, mapEach, sendCsv, writeXlsx, xlsxType } from './exports';
import { html } from './html';
import { pageMessages } from './layout';
import { chosenPlants, plantBoxes } from './plant_pages';

export const ledgerPath = '/admin/ledger';
export const ledgerExportPath = '/admin/ledger/export';
export const decisionsExportPath = '/admin/decisions/export';

const dayMs = 24 * 60 * 60 * 1000;

/** The start of a day in China time ("2026-01-05"), or undefined for anything that is not a real day. */
const chinaDay = (text: string): number | undefined => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return undefined;
  const start = Date.parse(`${text}T00:00:00+08:00`);
  return Number.isNaN(start) || formatChinaTime(start).slice(0, 10) !== text ? undefined : start;
};

/** From the first day to the last, both whole days. */
interface DayRange {
  from: number;
  until: number;
  label: string;
}

function dayRange(query: { from: string; to: string }): DayRange | string {
  const from = chinaDay(query.from);
  const to = chinaDay(query.to);
  if (from === undefined || to === undefined) return '请填写起止日期（年-月-日）';
  if (from > to) return '开始日期不能晚于结束日期';
  return {
    from,
    until: to + dayMs,
    label: `${query.from.replaceAll('-', '')}-${query.to.replaceAll('-', '')}`,
  };
}

interface LedgerState {
  error?: string;
  from?: string;
  to?: string;
}

/** The plants whose registrations this auditor decides, and so may export. */
const decidedPlants = (kit: ConsoleKit, context: AuditorContext) =>
  kit.services.registry.plants.list().filter((plant) => decidesFor(context, plant.id));

function ledgerPage(kit: ConsoleKit, context: AuditorContext, state: LedgerState) {
  const today = formatChinaTime(kit.services.now()).slice(0, 10);
  const from = state.from ?? `${today.slice(0, 8)}01`;
  const to = state.to ?? today;
  const plants = decidedPlants(kit, context);
  const dates = html`<label>开始日期 <input type="date" name="from" value="${from}" required></label>
    <label>结束日期 <input type="date" name="to" value="${to}" required></label>`;
  const content = html`${pageMessages(state)}
<section class="actions">
  <h2>车辆台账</h2>
  <p>所选厂区在起止日期内提交的注册记录（含已作废的），按厂区、提交时间排列。</p>
  <form method="get" action="${ledgerExportPath}">
    ${plantBoxes(plants, [], '厂区（不选：全部）')}
    ${dates}
    <label>格式 <select name="format"><option value="xlsx">Excel（XLSX）</option><option value="csv">CSV</option></select></label>
    <button type="submit">导出</button>
  </form>
</section>
${
  context.role === 'administrator'
    ? html`<section class="actions">
  <h2>操作记录</h2>
  <p>起止日期内的每一项审核决定和厂区、账号的变更。</p>
  <form method="get" action="${decisionsExportPath}">
    ${dates}
    <button type="submit">导出 CSV</button>
  </form>
</section>`
    : ''
}`;
  return kit.layout(context, { title: '台账导出', content });
}

const decisionHeader = ['时间', '操作', '操作人', '地址', '对象类型', '对象', '变更前', '变更后'] as const;
const subjectTexts = { registration: '注册记录', plant: '厂区', auditor: '账号' } as const;

const decisionCells = (entry: Decision): string[] => [
  formatChinaTime(entry.at),
  decisionActions[entry.action] ?? entry.action,
  entry.actor.name,
  entry.actor.address,
  subjectTexts[entry.subjectKind],
  entry.subject,
  entry.before === null ? '' : JSON.stringify(entry.before),
  entry.after === null ? '' : JSON.stringify(entry.after),
];

/** The ledger of the registrations an auditor decides, and for administrators the decision log, as downloads. */
export const ledgerPages: ConsolePage = {
  nav: { path: ledgerPath, label: '台账导出' },
  register(kit) {
    const { services } = kit;
    const refuse = (reply: FastifyReply, context: AuditorContext, query: LedgerState, error: string) =>
      sendPage(reply, ledgerPage(kit, context, { ...query, error }), 400);
    const rangeOf = (request: FastifyRequest) => {
      const query = readTexts(request.query, ['from', 'to', 'format']);
      return { query, range: dayRange(query) };
    };

    kit.page(ledgerPath, (_request, context) => ledgerPage(kit, context, {}));

    kit.download(ledgerExportPath, async (request, reply, context) => {
      const { query, range } = rangeOf(request);
      if (typeof range === 'string') return refuse(reply, context, query, range);
      const chosen = chosenPlants(request.query as object);
      const allowed = decidedPlants(kit, context).map((plant) => plant.id);
      const plantIds = chosen.length === 0 ? allowed : chosen.filter((id) => allowed.includes(id));
      if (plantIds.length === 0) return refuse(reply, context, query, '没有可导出的厂区');
      const ledgerContext = {
        fuelNames: new Map(services.registry.plants.fuelTypes().map((fuel) => [fuel.code, fuel.name])),
        origin: originOf(request),
      };
      const rows = throughOwnConnection(services.databaseFile, (db) =>
        mapEach(new RegistrationStore(db).forLedger({ plantIds, ...range }), (registration) =>
          ledgerRow(registration, ledgerContext),
        ),
      );
      const name = `车辆台账_${range.label}`;
      if (query.format === 'csv') return sendCsv(reply, `${name}.csv`, ledgerHeader, rows);
      const output = new PassThrough();
      writeXlsx(output, '车辆台账', ledgerHeader, rows).catch((error: unknown) => {
        services.log(`[error] ledger export ${String(error)}`);
        output.destroy(error as Error);
      });
      return asDownload(reply, `${name}.xlsx`, xlsxType).send(output);
    });

    kit.download(
      decisionsExportPath,
      async (request, reply, context) => {
        const { query, range } = rangeOf(request);
        if (typeof range === 'string') return refuse(reply, context, query, range);
        const rows = throughOwnConnection(services.databaseFile, (db) =>
          mapEach(new DecisionLog(db, services.now).between(range.from, range.until), decisionCells),
        );
        return sendCsv(reply, `操作记录_${range.label}.csv`, decisionHeader, rows);
      },
      'administrator',
    );
  },
};
