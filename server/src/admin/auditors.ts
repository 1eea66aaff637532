import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  hashPassword,
  meetsPasswordRules,
  passwordRulesMessage,
  tokenDigest,
  verifyAgainstDecoy,
  verifyPassword,
} from '../accounts';
import type { SqlDatabase } from '../db/sql_database';
import { ApiRefusal, badInput, codes } from '../http/envelope';
import type { Actor, DecisionAction, DecisionLog } from '../registrations';
import type { AuditorAccount } from '../settings';

const isStoredHash = (password: string): boolean => password.startsWith('scrypt$');

export type AuditorRole = 'administrator' | 'auditor';

export const roleTexts: Record<AuditorRole, string> = { administrator: '管理员', auditor: '审核员' };

/** An account of the console as stored; its password only as a hash, never handed out. */
export interface Auditor {
  id: number;
  name: string;
  role: AuditorRole;
  disabledAt: number | null;
  /** The plants whose registrations the auditor decides; empty: every plant. */
  plantIds: number[];
}

/** What an administrator sets on an account. */
export interface AuditorGrant {
  role: AuditorRole;
  plantIds: number[];
}

const namePattern = /^[\p{L}\p{N}_.@-]{1,32}$/u;

const checkedName = (name: string): string => {
  const trimmed = name.trim();
  if (!namePattern.test(trimmed)) throw badInput('账号只能含有字母、数字和 _ . @ -，1至32位');
  return trimmed;
};

const checkedPassword = (password: string): string => {
  if (!meetsPasswordRules(password)) throw badInput(passwordRulesMessage);
  return password;
};

/** A plant set without repeats, in order, so that the log shows a change only where there is one. */
const plantSet = (ids: readonly number[]): number[] => [...new Set(ids)].sort((a, b) => a - b);

const stateOf = (auditor: Auditor) => ({
  role: auditor.role,
  disabled: auditor.disabledAt !== null,
  plantIds: auditor.plantIds,
});

const accountColumns = 'SELECT id, name, role, disabled_at AS "disabledAt" FROM auditors';

/** The operator's accounts of the settings are written under this name in the log. */
const settingsActor: Actor = { name: 'AUDITOR_ACCOUNTS', address: '' };

/**
 * The console's accounts, kept in the database so that an administrator adds one without a restart. The
 * accounts of the setting are administrators, whose passwords the setting decides at each start: it is
 * the operator's way in, and back in; one it no longer names is disabled.
 */
export class AuditorAccounts {
  constructor(
    private readonly db: SqlDatabase,
    private readonly log: DecisionLog,
    private readonly now: () => number,
  ) {}

  /** Writes the setting's accounts; hashing happens before the transaction. */
  async adopt(accounts: readonly AuditorAccount[]): Promise<void> {
    const wanted = await Promise.all(
      accounts.map(async ({ name, password }) => {
        const stored = await this.passwordHashOf(name);
        const same = isStoredHash(password)
          ? stored === password
          : stored !== undefined && (await verifyPassword(password, stored));
        const hash = same ? undefined : isStoredHash(password) ? password : await hashPassword(password);
        return { name, hash };
      }),
    );
    await this.db.transaction(async () => {
      // Processes that start together write the accounts one after the other.
      await this.db.lock('auditor accounts');
      for (const { name, hash } of wanted) {
        const before = await this.find(name);
        if (!before) await this.insert(name, hash ?? '', 'administrator');
        else {
          if (hash !== undefined) await this.writePassword(before.id, hash);
          await this.db.run("UPDATE auditors SET role = 'administrator', disabled_at = NULL WHERE id = ?", [
            before.id,
          ]);
        }
        await this.db.run('UPDATE auditors SET from_setting = 1 WHERE name = ?', [name]);
        const after = (await this.find(name)) as Auditor;
        if (!before) await this.record(settingsActor, 'auditorAdd', undefined, after);
        else await this.recordIfChanged(settingsActor, 'auditorChange', before, after);
        if (before && hash !== undefined) await this.record(settingsActor, 'auditorPassword', before, after);
      }
      // An account the setting no longer names is disabled, as the operator took it out; an administrator
      // may enable it again as an account of the console.
      const named = new Set(wanted.map(({ name }) => name));
      const dropped = await this.db.all<{ name: string }>('SELECT name FROM auditors WHERE from_setting = 1');
      for (const { name } of dropped.filter((account) => !named.has(account.name))) {
        const before = await this.existing(name);
        await this.db.run(
          'UPDATE auditors SET from_setting = 0, disabled_at = COALESCE(disabled_at, ?) WHERE id = ?',
          [this.now(), before.id],
        );
        await this.recordIfChanged(settingsActor, 'auditorDisable', before, await this.existing(name));
      }
    });
  }

  /** Whether no account may log in. */
  async isEmpty(): Promise<boolean> {
    return (await this.db.get('SELECT 1 FROM auditors WHERE disabled_at IS NULL')) === undefined;
  }

  /** The account that logs in; the same work for an unknown or disabled one, so none can be probed by timing. */
  async verify(name: string, password: string): Promise<Auditor | undefined> {
    const auditor = await this.find(name);
    const hash = await this.passwordHashOf(name);
    if (!auditor || hash === undefined || auditor.disabledAt !== null) {
      await verifyAgainstDecoy(password);
      return undefined;
    }
    return (await verifyPassword(password, hash)) ? auditor : undefined;
  }

  async find(name: string): Promise<Auditor | undefined> {
    const row = await this.db.get<Omit<Auditor, 'plantIds'>>(`${accountColumns} WHERE name = ?`, [name]);
    return row && { ...row, plantIds: await this.plantsOf(row.id) };
  }

  async list(): Promise<Auditor[]> {
    const rows = await this.db.all<Omit<Auditor, 'plantIds'>>(`${accountColumns} ORDER BY id`);
    const auditors: Auditor[] = [];
    for (const row of rows) auditors.push({ ...row, plantIds: await this.plantsOf(row.id) });
    return auditors;
  }

  async add(actor: Actor, input: { name: string; password: string } & AuditorGrant): Promise<Auditor> {
    const name = checkedName(input.name);
    const hash = await hashPassword(checkedPassword(input.password));
    return this.db.transaction(async () => {
      await this.db.lock(`auditor ${name}`);
      if (await this.find(name)) throw badInput('已有同名账号');
      const id = await this.insert(name, hash, input.role);
      await this.writePlants(id, input.plantIds);
      const auditor = (await this.find(name)) as Auditor;
      await this.record(actor, 'auditorAdd', undefined, auditor);
      return auditor;
    });
  }

  /** Sets an account's role and plants; an administrator cannot take their own role away. */
  change(actor: Actor, name: string, grant: AuditorGrant): Promise<void> {
    return this.db.transaction(async () => {
      const before = await this.lockedExisting(name);
      if (name === actor.name && grant.role !== 'administrator') throw badInput('不能取消自己的管理员权限');
      await this.db.run('UPDATE auditors SET role = ? WHERE id = ?', [grant.role, before.id]);
      await this.writePlants(before.id, grant.plantIds);
      await this.record(actor, 'auditorChange', before, await this.existing(name));
    });
  }

  /** Disables an account (its sessions end with its next request) or enables it again. */
  setDisabled(actor: Actor, name: string, disabled: boolean): Promise<void> {
    return this.db.transaction(async () => {
      const before = await this.lockedExisting(name);
      if (name === actor.name) throw badInput('不能停用自己的账号');
      if ((before.disabledAt !== null) === disabled) return;
      await this.db.run('UPDATE auditors SET disabled_at = ? WHERE id = ?', [
        disabled ? this.now() : null,
        before.id,
      ]);
      await this.record(
        actor,
        disabled ? 'auditorDisable' : 'auditorEnable',
        before,
        await this.existing(name),
      );
    });
  }

  async resetPassword(actor: Actor, name: string, password: string): Promise<void> {
    const hash = await hashPassword(checkedPassword(password));
    await this.db.transaction(async () => {
      const auditor = await this.lockedExisting(name);
      await this.writePassword(auditor.id, hash);
      await this.record(actor, 'auditorPassword', auditor, auditor);
    });
  }

  private async existing(name: string): Promise<Auditor> {
    const auditor = await this.find(name);
    if (!auditor) throw new ApiRefusal(codes.notFound, '该账号不存在');
    return auditor;
  }

  /** The account, read once no other change of it runs, so that its log entry shows what it was before. */
  private async lockedExisting(name: string): Promise<Auditor> {
    await this.db.lock(`auditor ${name}`);
    return this.existing(name);
  }

  private async passwordHashOf(name: string): Promise<string | undefined> {
    const row = await this.db.get<{ hash: string }>(
      'SELECT password_hash AS hash FROM auditors WHERE name = ?',
      [name],
    );
    return row?.hash;
  }

  private async plantsOf(id: number): Promise<number[]> {
    const rows = await this.db.all<{ id: number }>(
      'SELECT plant_id AS id FROM auditor_plants WHERE auditor_id = ? ORDER BY plant_id',
      [id],
    );
    return rows.map((row) => row.id);
  }

  private insert(name: string, hash: string, role: AuditorRole): Promise<number> {
    return this.db.insert(
      'INSERT INTO auditors (name, password_hash, role, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      [name, hash, role, this.now()],
    );
  }

  private async writePassword(id: number, hash: string): Promise<void> {
    await this.db.run('UPDATE auditors SET password_hash = ? WHERE id = ?', [hash, id]);
  }

  private async writePlants(id: number, plantIds: readonly number[]): Promise<void> {
    await this.db.run('DELETE FROM auditor_plants WHERE auditor_id = ?', [id]);
    for (const plantId of plantSet(plantIds)) {
      if (!(await this.db.get('SELECT 1 FROM plants WHERE id = ?', [plantId])))
        throw badInput('所选厂区不存在');
      await this.db.run('INSERT INTO auditor_plants (auditor_id, plant_id) VALUES (?, ?)', [id, plantId]);
    }
  }

  private async recordIfChanged(actor: Actor, action: DecisionAction, before: Auditor, after: Auditor) {
    if (JSON.stringify(stateOf(before)) !== JSON.stringify(stateOf(after)))
      await this.record(actor, action, before, after);
  }

  private record(actor: Actor, action: DecisionAction, before: Auditor | undefined, after: Auditor) {
    return this.log.record({
      actor,
      action,
      subjectKind: 'auditor',
      subject: after.name,
      before: before === undefined ? null : stateOf(before),
      after: stateOf(after),
    });
  }
}

export interface AuditorSession {
  auditor: string;
  /** Every form of the session carries it; a post without it is refused. */
  csrfToken: string;
}

export const newToken = (): string => randomBytes(32).toString('base64url');

/** Compares secrets in constant time. */
export const sameSecret = (given: string, expected: string): boolean => {
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * Console sessions live in the database, so that any process answers an auditor and a restart logs no one
 * out; only the token's digest is kept, as for drivers' sessions.
 */
export class AuditorSessions {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  async open(auditor: string): Promise<string> {
    const now = this.now();
    const token = newToken();
    await this.db.run('DELETE FROM auditor_sessions WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO auditor_sessions (token_hash, auditor, csrf_token, expires_at) VALUES (?, ?, ?, ?)',
      [tokenDigest(token), auditor, newToken(), now + this.ttlMs],
    );
    return token;
  }

  find(token: string): Promise<AuditorSession | undefined> {
    return this.db.get<AuditorSession>(
      'SELECT auditor, csrf_token AS "csrfToken" FROM auditor_sessions WHERE token_hash = ? AND expires_at > ?',
      [tokenDigest(token), this.now()],
    );
  }

  async end(token: string): Promise<void> {
    await this.db.run('DELETE FROM auditor_sessions WHERE token_hash = ?', [tokenDigest(token)]);
  }

  /** Ends every session of an account, as when its password is reset. */
  async endAllOf(auditor: string): Promise<void> {
    await this.db.run('DELETE FROM auditor_sessions WHERE auditor = ?', [auditor]);
  }
}
