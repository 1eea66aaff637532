import { emissionTextOf } from '@velmora/wire';
import type { FastifyRequest } from 'fastify';
import { formatChinaTime } from '../accounts';
import { readTexts } from '../http/input';
import type { Registration } from '../registrations';
import {
  type AuditorDecision,
  type AuditStatus,
  allAuditStatuses,
  auditStatusText,
  decidesFor,
  isAuditStatus,
  notYourPlant,
  reasonText,
} from '../registrations';
import type { ImageType, IncomingPhoto } from '../uploads';
import {
  type ActionResult,
  type AuditorContext,
  attempt,
  type ConsoleKit,
  type ConsolePage,
  deciderOf,
  doneNotice,
} from './console_kit';
import { decisionTable } from './decision_view';
import { html, type SafeHtml, safeUrl } from './html';
import { csrfField, pageMessages } from './layout';
import { plantNames } from './plant_pages';

const photoRefusals = {
  notImage: '照片只能是 JPG、PNG 或 WebP 图片',
  tooManyPixels: '照片像素过大，请缩小后再上传',
} as const;

export const registrationsPath = '/admin/registrations';

const detailPath = (registrationNo: string) => `${registrationsPath}/${encodeURIComponent(registrationNo)}`;

const text = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '--' : value;

const time = (epochMs: number | null): string => (epochMs === null ? '--' : formatChinaTime(epochMs));

const levelOfCode = (code: string | null): string =>
  text(code !== null && /^\d+$/.test(code) ? emissionTextOf(Number(code)) : null);

const statusBadge = (status: AuditStatus): SafeHtml =>
  html`<span class="status status-${status}">${auditStatusText(status)}</span>`;

const pageNumber = (value: string): number | undefined =>
  /^\d{1,9}$/.test(value) ? Number(value) : undefined;

function listPage(kit: ConsoleKit, request: FastifyRequest, context: AuditorContext): SafeHtml {
  const query = readTexts(request.query, ['status', 'plant', 'plate']);
  const chosen = Number(query.status);
  const status: AuditStatus = isAuditStatus(chosen) ? chosen : 1;
  const plantId = pageNumber(query.plant);
  const { plants, registrations } = kit.services.registry;
  // An auditor limited to some plants sees only their registrations.
  const rows = registrations
    .withStatus({ status, plantId, plate: query.plate })
    .filter((registration) => decidesFor(context, registration.plantId));
  const filterLink = (value: AuditStatus) => {
    const params = new URLSearchParams({ status: String(value), plant: query.plant, plate: query.plate });
    return html`<a href="${registrationsPath}?${params.toString()}" class="${value === status ? 'tab current' : 'tab'}"
      >${auditStatusText(value)}</a>`;
  };
  const plantOptions = plants
    .list()
    .filter((plant) => decidesFor(context, plant.id))
    .map(
      (plant) =>
        html`<option value="${plant.id}" ${plant.id === plantId ? html`selected` : ''}>${plant.name}</option>`,
    );
  const row = (registration: Registration) => html`<tr>
    <td data-label="注册编号"><a href="${detailPath(registration.registrationNo)}">${registration.registrationNo}</a></td>
    <td data-label="车牌号码">${text(registration.numberplate)}</td>
    <td data-label="厂区">${registration.plantName}</td>
    <td data-label="司机">${registration.driverPhone}</td>
    <td data-label="提交时间">${time(registration.submittedAt)}</td>
    <td data-label="状态">${statusBadge(registration.auditStatus)}</td>
  </tr>`;
  const content = html`<nav class="tabs">${allAuditStatuses.map(filterLink)}</nav>
<form class="filters" method="get" action="${registrationsPath}">
  <input type="hidden" name="status" value="${status}">
  <label>厂区 <select name="plant"><option value="">全部厂区</option>${plantOptions}</select></label>
  <label>车牌号码 <input name="plate" value="${query.plate}" placeholder="车牌号码的一部分" autocomplete="off"></label>
  <button type="submit">筛选</button>
</form>
${
  rows.length === 0
    ? html`<p class="empty">没有符合条件的注册记录</p>`
    : html`<table class="registrations">
  <thead><tr><th>注册编号</th><th>车牌号码</th><th>厂区</th><th>司机</th><th>提交时间</th><th>状态</th></tr></thead>
  <tbody>${rows.map(row)}</tbody>
</table>`
}`;
  return kit.layout(context, { title: `注册审核 · ${auditStatusText(status)}`, content });
}

interface DocumentView {
  title: string;
  photo: string | null;
  lines: [label: string, value: string][];
}

const documentsOf = (registration: Registration): DocumentView[] => [
  {
    title: '车牌号码',
    photo: registration.numberplateImageUrl,
    lines: [['车牌号码', text(registration.numberplate)]],
  },
  {
    title: '车辆识别代号（VIN）',
    photo: registration.vehicleNameplateImageUrl,
    lines: [['车辆识别代号', text(registration.vehicleNameplateVin)]],
  },
  {
    title: '行驶证',
    photo: registration.vehicleLicenseImageUrl,
    lines: [
      ['车牌号码', text(registration.vehicleLicenseNumberplate)],
      ['车辆类型', text(registration.vehicleLicenseVehicleType)],
      ['车辆识别代号', text(registration.vehicleLicenseVin)],
      ['发动机号码', text(registration.vehicleLicenseEngineNumber)],
      ['注册日期', text(registration.vehicleLicenseRegistrationDate)],
      ['所有人', text(registration.vehicleLicenseOwner)],
    ],
  },
  {
    title: '随车环保清单',
    photo: registration.boardListImageUrl,
    lines: [
      ['排放标准', levelOfCode(registration.boardListEmissionLevel)],
      ['VIN码', text(registration.boardListVin)],
      ['发动机号码', text(registration.boardListEngineNumber)],
    ],
  },
];

const photoView = (url: string | null, alt: string): SafeHtml =>
  url === null || url === ''
    ? html`<div class="no-photo">暂无图片</div>`
    : html`<a href="${safeUrl(url)}" target="_blank" rel="noopener"><img src="${safeUrl(url)}" alt="${alt}"></a>`;

const facts = (lines: [string, string][]): SafeHtml =>
  html`<dl>${lines.map(([label, value]) => html`<dt>${label}</dt><dd>${value}</dd>`)}</dl>`;

/** The automatic check's findings, advice for the auditor, who may decide against them. */
function systemCheckView(registration: Registration): SafeHtml {
  const findings = registration.checkFindings;
  const verdict =
    registration.auditType === 1
      ? html`<p>人工审核（未经系统审核）</p>`
      : findings === null
        ? html`<p>未经系统审核</p>`
        : findings.length === 0
          ? html`<p class="passed">系统审核通过</p>`
          : html`<ul class="findings">${findings.map((finding) => html`<li>${finding}</li>`)}</ul>`;
  return html`<section class="system-check"><h2>系统审核</h2>${verdict}</section>`;
}

const auditTypeText = (auditType: number): string => (auditType === 1 ? '人工审核' : '系统审核');

const notices: Record<string, string> = {
  approve: '已审核通过',
  reject: '已审核不通过',
  onSiteCheck: '已标记为待现场核验',
  void: '已作废',
};

interface DetailState {
  notice?: string;
  error?: string;
  rejectReason?: string;
  onSiteReason?: string;
  voidReason?: string;
}

function detailPage(
  kit: ConsoleKit,
  context: AuditorContext,
  registration: Registration,
  state: DetailState,
) {
  const { plants } = kit.services.registry;
  const fuel = plants.fuelTypes().find((type) => type.code === registration.fuelType)?.name;
  const actionPath = (action: string) => `${detailPath(registration.registrationNo)}/${action}`;
  const live = registration.voidedAt === null;
  const summary: [string, string][] = [
    ['注册编号', registration.registrationNo],
    ['车牌号码', text(registration.numberplate)],
    ['本次进入企业', registration.plantName],
    ['申报车辆排放标准', text(emissionTextOf(registration.emissionLevel))],
    ['燃料类型', text(fuel)],
    ['提交司机', registration.driverPhone],
    ['提交时间', time(registration.submittedAt)],
    ['审核方式', auditTypeText(registration.auditType)],
    ['审核员', text(registration.auditor)],
    ['审核时间', time(registration.auditedAt)],
    ['审核意见', text(registration.auditOpinion)],
  ];
  const voiding: [string, string][] = [
    ['作废时间', time(registration.voidedAt)],
    ['作废原因', text(registration.voidReason)],
    ['作废人', text(registration.voidedBy)],
  ];
  const auditImages = registration.auditImages.map((url, index) => photoView(url, `审核照片 ${index + 1}`));
  const actions = html`<section class="actions">
  <h2>审核</h2>
  <form method="post" action="${actionPath('approve')}">
    ${csrfField(context)}
    <button type="submit" class="approve">审核通过</button>
  </form>
  <form method="post" action="${actionPath('reject')}" enctype="multipart/form-data" data-upload-progress>
    ${csrfField(context)}
    <label>不通过的原因（必填）<textarea name="reason" required maxlength="500" rows="3">${state.rejectReason ?? ''}</textarea></label>
    <label>照片（可选，最多6张）<input type="file" name="images" accept="image/jpeg,image/png,image/webp" multiple></label>
    <div class="upload-progress" hidden>
      <progress max="100" value="0" aria-label="上传进度"></progress>
      <span class="upload-progress-text" role="status"></span>
    </div>
    <button type="submit" class="reject">审核不通过</button>
  </form>
  <form method="post" action="${actionPath('on-site-check')}">
    ${csrfField(context)}
    <label>说明（可选）<textarea name="reason" maxlength="500" rows="2">${state.onSiteReason ?? ''}</textarea></label>
    <button type="submit" class="on-site">待现场核验</button>
  </form>
  <h2>作废</h2>
  <form method="post" action="${actionPath('void')}">
    ${csrfField(context)}
    <label>作废的原因（必填）<textarea name="reason" required maxlength="500" rows="2">${state.voidReason ?? ''}</textarea></label>
    <button type="submit" class="reject">作废</button>
  </form>
</section>`;
  const content = html`<p><a href="${registrationsPath}?status=${registration.auditStatus}">返回列表</a></p>
${pageMessages(state)}
<section class="summary">
  <p>${statusBadge(registration.auditStatus)} ${live ? '' : html`<span class="status voided">已作废</span>`}</p>
  ${facts(live ? summary : [...summary, ...voiding])}
  ${auditImages.length === 0 ? '' : html`<h2>审核照片</h2><div class="audit-images">${auditImages}</div>`}
</section>
${systemCheckView(registration)}
<section class="documents">
${documentsOf(registration).map(
  (view) => html`<article class="document">
  <h2>${view.title}</h2>
  <div class="document-body">
    <figure>${photoView(view.photo, view.title)}</figure>
    ${facts(view.lines)}
  </div>
</article>`,
)}
</section>
${live ? actions : html`<p class="empty">该注册记录已作废，不能审核。</p>`}
<section class="history">
  <h2>审核记录</h2>
  ${decisionTable(kit.services.registry.log.of('registration', registration.registrationNo), plantNames(kit.services.registry.plants.list()))}
</section>`;
  return kit.layout(context, { title: `注册记录 ${registration.registrationNo}`, content });
}

const maxPhotos = 6;

/** Runs an auditor's action; a refusal shows the page again with its message and what was typed. */
const act = (
  kit: ConsoleKit,
  context: AuditorContext,
  registrationNo: string,
  done: string,
  keptReasons: DetailState,
  run: () => unknown,
): Promise<ActionResult> =>
  attempt(run, `${detailPath(registrationNo)}?done=${done}`, (error) =>
    detailPage(kit, context, decidable(kit, context, registrationNo), { ...keptReasons, error }),
  );

/**
 * The registration when the auditor decides for its plant; another plant's is refused as a whole, its
 * page too, so that an auditor of one plant reads nothing of another's drivers.
 */
function decidable(kit: ConsoleKit, context: AuditorContext, registrationNo: string): Registration {
  const registration = kit.services.registry.detail(registrationNo);
  if (!decidesFor(context, registration.plantId)) throw notYourPlant();
  return registration;
}

const decide = (
  kit: ConsoleKit,
  context: AuditorContext,
  registrationNo: string,
  decision: AuditorDecision,
  keptReasons: DetailState,
): Promise<ActionResult> =>
  act(kit, context, registrationNo, decision.kind, keptReasons, () =>
    kit.services.registry.decide(registrationNo, deciderOf(context), decision),
  );

/** The registrations by audit state, one registration with its photos and texts, the three decisions and voiding. */
export const registrationPages: ConsolePage = {
  nav: { path: registrationsPath, label: '注册审核' },
  register(kit) {
    kit.page(registrationsPath, (request, context) => listPage(kit, request, context));

    kit.page(`${registrationsPath}/:registrationNo`, (request, context) => {
      const { registrationNo } = request.params as { registrationNo: string };
      return detailPage(kit, context, decidable(kit, context, registrationNo), {
        notice: doneNotice(request, notices),
      });
    });

    /** The number of the registration an action is for, refused before anything is done when it is another plant's. */
    const numberOf = (request: FastifyRequest, context: AuditorContext) => {
      const { registrationNo } = request.params as { registrationNo: string };
      decidable(kit, context, registrationNo);
      return registrationNo;
    };

    kit.action(`${registrationsPath}/:registrationNo/approve`, async (request, context) =>
      decide(kit, context, numberOf(request, context), { kind: 'approve' }, {}),
    );

    kit.action(`${registrationsPath}/:registrationNo/reject`, async (request, context, form) => {
      const reason = form.fields.reason ?? '';
      const kept = { rejectReason: reason };
      const registrationNo = numberOf(request, context);
      const refuse = (error: string): ActionResult => ({
        status: 400,
        page: detailPage(kit, context, kit.services.registry.detail(registrationNo), { ...kept, error }),
      });
      if (reasonText(reason) === '') return refuse('请填写不通过的原因');
      if (form.files.length > maxPhotos) return refuse(`最多上传${maxPhotos}张照片`);
      // Every photo is checked before any is kept, so that a refusal keeps none of them.
      const checked: [IncomingPhoto, ImageType][] = [];
      for (const photo of form.files) {
        const verdict = await kit.services.uploads.examine(photo);
        if (verdict === 'notImage' || verdict === 'tooManyPixels') return refuse(photoRefusals[verdict]);
        checked.push([photo, verdict]);
      }
      const images: string[] = [];
      for (const [photo, type] of checked) images.push(await kit.services.uploads.keepAs(photo, type));
      return decide(kit, context, registrationNo, { kind: 'reject', reason, images }, kept);
    });

    kit.action(`${registrationsPath}/:registrationNo/on-site-check`, async (request, context, form) => {
      const reason = form.fields.reason ?? '';
      return decide(
        kit,
        context,
        numberOf(request, context),
        { kind: 'onSiteCheck', reason },
        { onSiteReason: reason },
      );
    });

    kit.action(`${registrationsPath}/:registrationNo/void`, async (request, context, form) => {
      const reason = form.fields.reason ?? '';
      const registrationNo = numberOf(request, context);
      return act(kit, context, registrationNo, 'void', { voidReason: reason }, () =>
        kit.services.registry.voidByAuditor(registrationNo, deciderOf(context), reason),
      );
    });
  },
};
