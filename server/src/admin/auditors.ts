import { randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  hashPassword,
  meetsPasswordRules,
  passwordRulesMessage,
  verifyAgainstDecoy,
  verifyPassword,
} from '../accounts';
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

/** The operator's accounts of the settings are written under this name in the log. */
const settingsActor: Actor = { name: 'AUDITOR_ACCOUNTS', address: '' };

/**
 * The console's accounts, kept in the database so that an administrator adds one without a restart. The
 * accounts of the setting are administrators, whose passwords the setting decides at each start: it is
 * the operator's way in, and back in; one it no longer names is disabled.
 */
export class AuditorAccounts {
  constructor(
    private readonly db: Database.Database,
    private readonly log: DecisionLog,
    private readonly now: () => number,
  ) {}

  /** Writes the setting's accounts; hashing happens before the transaction. */
  async adopt(accounts: readonly AuditorAccount[]): Promise<void> {
    const wanted = await Promise.all(
      accounts.map(async ({ name, password }) => {
        const stored = this.passwordHashOf(name);
        const same = isStoredHash(password)
          ? stored === password
          : stored !== undefined && (await verifyPassword(password, stored));
        const hash = same ? undefined : isStoredHash(password) ? password : await hashPassword(password);
        return { name, hash };
      }),
    );
    this.db.transaction(() => {
      for (const { name, hash } of wanted) {
        const before = this.find(name);
        if (!before) this.insert(name, hash ?? '', 'administrator');
        else {
          if (hash !== undefined) this.writePassword(before.id, hash);
          this.db
            .prepare("UPDATE auditors SET role = 'administrator', disabled_at = NULL WHERE id = ?")
            .run(before.id);
        }
        this.db.prepare('UPDATE auditors SET from_setting = 1 WHERE name = ?').run(name);
        const after = this.find(name) as Auditor;
        if (!before) this.record(settingsActor, 'auditorAdd', undefined, after);
        else this.recordIfChanged(settingsActor, 'auditorChange', before, after);
        if (before && hash !== undefined) this.record(settingsActor, 'auditorPassword', before, after);
      }
      // An account the setting no longer names is disabled, as the operator took it out; an administrator
      // may enable it again as an account of the console.
      const named = new Set(wanted.map(({ name }) => name));
      const dropped = this.db.prepare('SELECT name FROM auditors WHERE from_setting = 1').all() as {
        name: string;
      }[];
      for (const { name } of dropped.filter((account) => !named.has(account.name))) {
        const before = this.existing(name);
        this.db
          .prepare(
            'UPDATE auditors SET from_setting = 0, disabled_at = COALESCE(disabled_at, ?) WHERE id = ?',
          )
          .run(this.now(), before.id);
        this.recordIfChanged(settingsActor, 'auditorDisable', before, this.existing(name));
      }
    })();
  }

  /** Whether no account may log in. */
  get isEmpty(): boolean {
    return this.db.prepare('SELECT 1 FROM auditors WHERE disabled_at IS NULL').get() === undefined;
  }

  /** The account that logs in; the same work for an unknown or disabled one, so none can be probed by timing. */
  async verify(name: string, password: string): Promise<Auditor | undefined> {
    const auditor = this.find(name);
    const hash = this.passwordHashOf(name);
    if (!auditor || hash === undefined || auditor.disabledAt !== null) {
      await verifyAgainstDecoy(password);
      return undefined;
    }
    return (await verifyPassword(password, hash)) ? auditor : undefined;
  }

  find(name: string): Auditor | undefined {
    const row = this.db
      .prepare('SELECT id, name, role, disabled_at AS disabledAt FROM auditors WHERE name = ?')
      .get(name) as Omit<Auditor, 'plantIds'> | undefined;
    return row && { ...row, plantIds: this.plantsOf(row.id) };
  }

  list(): Auditor[] {
    const rows = this.db
      .prepare('SELECT id, name, role, disabled_at AS disabledAt FROM auditors ORDER BY id')
      .all() as Omit<Auditor, 'plantIds'>[];
    return rows.map((row) => ({ ...row, plantIds: this.plantsOf(row.id) }));
  }

  async add(actor: Actor, input: { name: string; password: string } & AuditorGrant): Promise<Auditor> {
    const name = checkedName(input.name);
    const hash = await hashPassword(checkedPassword(input.password));
    return this.db.transaction(() => {
      if (this.find(name)) throw badInput('已有同名账号');
      const id = this.insert(name, hash, input.role);
      this.writePlants(id, input.plantIds);
      const auditor = this.find(name) as Auditor;
      this.record(actor, 'auditorAdd', undefined, auditor);
      return auditor;
    })();
  }

  /** Sets an account's role and plants; an administrator cannot take their own role away. */
  change(actor: Actor, name: string, grant: AuditorGrant): void {
    this.db.transaction(() => {
      const before = this.existing(name);
      if (name === actor.name && grant.role !== 'administrator') throw badInput('不能取消自己的管理员权限');
      this.db.prepare('UPDATE auditors SET role = ? WHERE id = ?').run(grant.role, before.id);
      this.writePlants(before.id, grant.plantIds);
      this.record(actor, 'auditorChange', before, this.existing(name));
    })();
  }

  /** Disables an account (its sessions end with its next request) or enables it again. */
  setDisabled(actor: Actor, name: string, disabled: boolean): void {
    this.db.transaction(() => {
      const before = this.existing(name);
      if (name === actor.name) throw badInput('不能停用自己的账号');
      if ((before.disabledAt !== null) === disabled) return;
      this.db
        .prepare('UPDATE auditors SET disabled_at = ? WHERE id = ?')
        .run(disabled ? this.now() : null, before.id);
      this.record(actor, disabled ? 'auditorDisable' : 'auditorEnable', before, this.existing(name));
    })();
  }

  async resetPassword(actor: Actor, name: string, password: string): Promise<void> {
    const hash = await hashPassword(checkedPassword(password));
    this.db.transaction(() => {
      const auditor = this.existing(name);
      this.writePassword(auditor.id, hash);
      this.record(actor, 'auditorPassword', auditor, auditor);
    })();
  }

  private existing(name: string): Auditor {
    const auditor = this.find(name);
    if (!auditor) throw new ApiRefusal(codes.notFound, '该账号不存在');
    return auditor;
  }

  private passwordHashOf(name: string): string | undefined {
    const row = this.db.prepare('SELECT password_hash AS hash FROM auditors WHERE name = ?').get(name) as
      | { hash: string }
      | undefined;
    return row?.hash;
  }

  private plantsOf(id: number): number[] {
    const rows = this.db
      .prepare('SELECT plant_id AS id FROM auditor_plants WHERE auditor_id = ? ORDER BY plant_id')
      .all(id) as { id: number }[];
    return rows.map((row) => row.id);
  }

  private insert(name: string, hash: string, role: AuditorRole): number {
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO auditors (name, password_hash, role, created_at) VALUES (?, ?, ?, ?)')
      .run(name, hash, role, this.now());
    return Number(lastInsertRowid);
  }

  private writePassword(id: number, hash: string): void {
    this.db.prepare('UPDATE auditors SET password_hash = ? WHERE id = ?').run(hash, id);
  }

  private writePlants(id: number, plantIds: readonly number[]): void {
    this.db.prepare('DELETE FROM auditor_plants WHERE auditor_id = ?').run(id);
    const insert = this.db.prepare('INSERT INTO auditor_plants (auditor_id, plant_id) VALUES (?, ?)');
    const plantExists = this.db.prepare('SELECT 1 FROM plants WHERE id = ?');
    for (const plantId of plantSet(plantIds)) {
      if (!plantExists.get(plantId)) throw badInput('所选厂区不存在');
      insert.run(id, plantId);
    }
  }

  private recordIfChanged(actor: Actor, action: DecisionAction, before: Auditor, after: Auditor): void {
    if (JSON.stringify(stateOf(before)) !== JSON.stringify(stateOf(after)))
      this.record(actor, action, before, after);
  }

  private record(actor: Actor, action: DecisionAction, before: Auditor | undefined, after: Auditor): void {
    this.log.record({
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

/** Console sessions live in memory: a restart logs auditors out, which costs them one login. */
export class AuditorSessions {
  private readonly sessions = new Map<string, AuditorSession & { expiresAt: number }>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
  ) {}

  open(auditor: string): string {
    const now = this.now();
    for (const [token, session] of this.sessions) if (session.expiresAt <= now) this.sessions.delete(token);
    const token = newToken();
    this.sessions.set(token, { auditor, csrfToken: newToken(), expiresAt: now + this.ttlMs });
    return token;
  }

  find(token: string): AuditorSession | undefined {
    const session = this.sessions.get(token);
    return session && session.expiresAt > this.now() ? session : undefined;
  }

  end(token: string): void {
    this.sessions.delete(token);
  }

  /** Ends every session of an account, as when its password is reset. */
  endAllOf(auditor: string): void {
    for (const [token, session] of this.sessions)
      if (session.auditor === auditor) this.sessions.delete(token);
  }
}
