/*
 * Shows and handles the administrators' page for console accounts. auditorsPage renders the form
 * for a new account, a table row with forms for each existing one, and the latest entries of the
 * change log. The actions registered below receive those forms and give `attempt` three things:
 * the change to make, the path for success with a notice key in its query, and a function that
 * renders the page again with an error. The page and its actions are all registered for
 * administrators.
 */
import type { FastifyRequest } from 'fastify';
import { type Auditor, type AuditorGrant, type AuditorRole, roleTexts } from './auditors';
import {
  type AuditorContext,
  actorOf,
  attempt,
  type ConsoleForm,
  type ConsoleKit,
  type ConsolePage,
  doneNotice,
} from './console_kit';
import { decisionTable } from './decision_view';
import { html, type SafeHtml } from './html';
import { csrfField, pageMessages } from './layout';
import { chosenPlants, plantBoxes, plantNames } from './plant_pages';

export const auditorsPath = '/admin/auditors';

/**
 * Names may hold letters of any script and characters such as @, so the name is encoded to stay
 * one path segment that the `:name` routes can match.
 */
const accountPath = (name: string, action: string) => `${auditorsPath}/${encodeURIComponent(name)}/${action}`;

const shownChanges = 50;

/**
 * The keys are the values that `done` puts into the query, so an action with a new key needs its
 * text here.
 */
const notices: Record<string, string> = {
  added: '已新增账号',
  changed: '已保存',
  disabled: '已停用：该账号不能再登录',
  enabled: '已启用',
  password: '已重置密码：该账号需用新密码重新登录',
};

const roleSelect = (role: AuditorRole): SafeHtml =>
  html`<label>角色 <select name="role">${(Object.keys(roleTexts) as AuditorRole[]).map(
    (value) =>
      html`<option value="${value}" ${value === role ? html`selected` : ''}>${roleTexts[value]}</option>`,
  )}</select></label>`;

/**
 * Any role other than the exact text 'administrator' becomes 'auditor', so a missing or altered
 * field gives the lesser role; a role added to roleTexts would need a case here. An empty plant
 * list stands for every plant, so a grant without plants widens the account's reach.
 */
const grantOf = (form: ConsoleForm): AuditorGrant => ({
  role: form.fields.role === 'administrator' ? 'administrator' : 'auditor',
  plantIds: chosenPlants(form.fields),
});

interface AuditorsState {
  notice?: string;
  error?: string;
  /**
   * The name from a failed attempt to add an account, put back into the form; the password has to
   * be typed again.
   */
  typedName?: string;
}

async function auditorsPage(kit: ConsoleKit, context: AuditorContext, state: AuditorsState) {
  const { auditors, registry } = kit.services;
  const plants = await registry.plants.list();
  const plantName = plantNames(plants);
  // Each row holds separate forms for the grant, the disabled state and the password, so saving
  // one leaves the others alone. Each form carries its own CSRF field, and the middle one posts to
  // `enable` or `disable`, whichever reverses the present state.
  const row = (auditor: Auditor) => {
    const disabled = auditor.disabledAt !== null;
    return html`<tr>
    <td data-label="账号">${auditor.name}</td>
    <td data-label="状态">${disabled ? html`<span class="status voided">已停用</span>` : html`<span class="status status-3">使用中</span>`}</td>
    <td data-label="角色与厂区">
      <form method="post" action="${accountPath(auditor.name, 'grant')}">
        ${csrfField(context)}
        ${roleSelect(auditor.role)}
        ${plantBoxes(plants, auditor.plantIds, '可审核厂区（不选：全部厂区）')}
        <button type="submit">保存</button>
      </form>
    </td>
    <td data-label="操作">
      <form method="post" action="${accountPath(auditor.name, disabled ? 'enable' : 'disable')}">
        ${csrfField(context)}
        <button type="submit" class="${disabled ? 'plain' : 'reject'}">${disabled ? '启用' : '停用'}</button>
      </form>
      <form method="post" action="${accountPath(auditor.name, 'password')}">
        ${csrfField(context)}
        <label>新密码 <input name="password" type="password" autocomplete="new-password" required></label>
        <button type="submit" class="plain">重置密码</button>
      </form>
    </td>
  </tr>`;
  };
  const content = html`${pageMessages(state)}
<section class="actions">
  <h2>新增账号</h2>
  <form method="post" action="${auditorsPath}">
    ${csrfField(context)}
    <label>账号 <input name="name" value="${state.typedName ?? ''}" required maxlength="32" autocomplete="off"></label>
    <label>初始密码 <input name="password" type="password" autocomplete="new-password" required></label>
    ${roleSelect('auditor')}
    ${plantBoxes(plants, [], '可审核厂区（不选：全部厂区）')}
    <button type="submit">新增</button>
  </form>
</section>
<table class="registrations">
  <thead><tr><th>账号</th><th>状态</th><th>角色与厂区</th><th>操作</th></tr></thead>
  <tbody>${(await auditors.list()).map(row)}</tbody>
</table>
<h2>变更记录</h2>
${decisionTable(await registry.log.latest('auditor', shownChanges), plantName)}`;
  return kit.layout(context, { title: '审核员管理', content });
}

/**
 * Fits only routes with a `:name` segment. Fastify has already decoded it, so it compares directly
 * with stored names.
 */
const nameOf = (request: FastifyRequest) => (request.params as { name: string }).name;

/**
 * The console's accounts: administrators add them, set their role and plants, disable them and reset their
 * passwords, each change logged. Disabling or a new password ends the account's sessions.
 */
export const auditorPages: ConsolePage = {
  nav: { path: auditorsPath, label: '审核员管理', access: 'administrator' },
  register(kit) {
    const { auditors, auditorSessions } = kit.services;
    // Takes the context and the typed name first and the error later, so that each action can
    // prepare its error page before the outcome is known.
    const again = (context: AuditorContext, typedName?: string) => (error: string) =>
      auditorsPage(kit, context, { error, typedName });
    const done = (notice: string) => `${auditorsPath}?done=${notice}`;

    kit.page(
      auditorsPath,
      (request, context) => auditorsPage(kit, context, { notice: doneNotice(request, notices) }),
      'administrator',
    );

    kit.action(
      auditorsPath,
      async (_request, context, form) => {
        // A missing name becomes empty text, which `auditors.add` refuses with its message about
        // allowed names.
        const name = form.fields.name ?? '';
        const account = { name, password: form.fields.password ?? '', ...grantOf(form) };
        return attempt(() => auditors.add(actorOf(context), account), done('added'), again(context, name));
      },
      'administrator',
    );

    kit.action(
      `${auditorsPath}/:name/grant`,
      async (request, context, form) =>
        attempt(
          () => auditors.change(actorOf(context), nameOf(request), grantOf(form)),
          done('changed'),
          again(context),
        ),
      'administrator',
    );

    // The two routes differ only in this flag. `as const` keeps each pair a tuple, so `disabled`
    // is typed as a boolean and not as a string or boolean.
    for (const [action, disabled] of [
      ['disable', true],
      ['enable', false],
    ] as const) {
      kit.action(
        `${auditorsPath}/:name/${action}`,
        async (request, context) =>
          attempt(
            async () => {
              // The change comes first because it throws for an unknown account or the
              // administrator's own; no sessions are ended then. Repeating a disable changes and
              // logs nothing, but still ends sessions.
              await auditors.setDisabled(actorOf(context), nameOf(request), disabled);
              if (disabled) await auditorSessions.endAllOf(nameOf(request));
            },
            done(disabled ? 'disabled' : 'enabled'),
            again(context),
          ),
        'administrator',
      );
    }

    kit.action(
      `${auditorsPath}/:name/password`,
      async (request, context, form) =>
        attempt(
          async () => {
            await auditors.resetPassword(actorOf(context), nameOf(request), form.fields.password ?? '');
            // Sessions end only once the new password is stored. Administrators who reset their
            // own password are left out, so they stay logged in and can go on to the page with the
            // notice.
            if (nameOf(request) !== context.auditor) await auditorSessions.endAllOf(nameOf(request));
          },
          done('password'),
          again(context),
        ),
      'administrator',
    );
  },
};
