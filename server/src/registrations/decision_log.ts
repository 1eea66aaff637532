import type Database from 'better-sqlite3';

/** Who did something, and from which client address (as the proxy in front saw it, where one is trusted). */
export interface Actor {
  /** An auditor's name, or a driver's phone. */
  name: string;
  address: string;
}

export type SubjectKind = 'registration' | 'plant' | 'auditor';

/** What happened: the decisions on registrations, and the changes of plants and auditors. */
export const decisionActions = {
  approve: '审核通过',
  reject: '审核不通过',
  onSiteCheck: '待现场核验',
  void: '作废',
  resubmit: '重新提交',
  supersede: '被新注册替代',
  movePlant: '切换厂区',
  plantAdd: '新增厂区',
  plantChange: '修改厂区',
  plantRetire: '停用厂区',
  plantRestore: '恢复厂区',
  auditorAdd: '新增审核员',
  auditorChange: '修改审核员',
  auditorDisable: '停用审核员',
  auditorEnable: '启用审核员',
  auditorPassword: '重置密码',
} as const;

export type DecisionAction = keyof typeof decisionActions;

/** A subject's state before and after, as plain values; null where there was none (a new plant). */
export type SubjectState = Readonly<Record<string, unknown>> | null;

export interface NewDecision {
  actor: Actor;
  action: DecisionAction;
  subjectKind: SubjectKind;
  /** The registration's number, the plant's id, the auditor's name. */
  subject: string;
  before: SubjectState;
  after: SubjectState;
}

export interface Decision extends NewDecision {
  id: number;
  at: number;
}

type Row = Record<string, unknown>;

const stateOf = (text: unknown): SubjectState =>
  typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;

const toDecision = (row: Row): Decision => ({
  id: row.id as number,
  at: row.at as number,
  actor: { name: row.actor as string, address: row.address as string },
  action: row.action as DecisionAction,
  subjectKind: row.subject_kind as SubjectKind,
  subject: row.subject as string,
  before: stateOf(row.before_state),
  after: stateOf(row.after_state),
});

const decisionLogQuery = 'SELECT * FROM decision_log';

/**
 * The log of every decision and change, in the order they happened. It is only ever appended to: nothing
 * here changes or removes an entry (only the development seed empties it, with every other table).
 */
export class DecisionLog {
  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {}

  record(entry: NewDecision): void {
    this.db
      .prepare(
        `INSERT INTO decision_log (at, actor, address, action, subject_kind, subject, before_state, after_state)
         VALUES (@at, @actor, @address, @action, @subjectKind, @subject, @before, @after)`,
      )
      .run({
        at: this.now(),
        actor: entry.actor.name,
        address: entry.actor.address,
        action: entry.action,
        subjectKind: entry.subjectKind,
        subject: entry.subject,
        before: entry.before === null ? null : JSON.stringify(entry.before),
        after: entry.after === null ? null : JSON.stringify(entry.after),
      });
  }

  /** A subject's history, oldest first. */
  of(subjectKind: SubjectKind, subject: string): Decision[] {
    const rows = this.db
      .prepare(`${decisionLogQuery} WHERE subject_kind = ? AND subject = ? ORDER BY id`)
      .all(subjectKind, subject) as Row[];
    return rows.map(toDecision);
  }

  /** The entries written from `from` until before `until` (epoch ms), oldest first, read one at a time. */
  *between(from: number, until: number): Generator<Decision> {
    const rows = this.db
      .prepare(`${decisionLogQuery} WHERE at >= ? AND at < ? ORDER BY id`)
      .iterate(from, until) as IterableIterator<Row>;
    for (const row of rows) yield toDecision(row);
  }

  /** The latest entries about one kind of subject, newest first. */
  latest(subjectKind: SubjectKind, limit: number): Decision[] {
    const rows = this.db
      .prepare(`${decisionLogQuery} WHERE subject_kind = ? ORDER BY id DESC LIMIT ?`)
      .all(subjectKind, limit) as Row[];
    return rows.map(toDecision);
  }
}
