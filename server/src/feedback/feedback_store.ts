import type Database from 'better-sqlite3';
import { formatChinaTime } from '../accounts';

export interface FeedbackInput {
  topic: string;
  content: string;
  contact: string;
  appVersion: string;
  mobileModel: string;
}

export interface Feedback extends FeedbackInput {
  id: number;
  phone: string;
  createTime: string;
}

interface FeedbackRow {
  id: number;
  phone: string;
  topic: string;
  content: string;
  contact: string;
  app_version: string;
  mobile_model: string;
  created_at: number;
}

const toFeedback = (row: FeedbackRow): Feedback => ({
  id: row.id,
  phone: row.phone,
  topic: row.topic,
  content: row.content,
  contact: row.contact,
  appVersion: row.app_version,
  mobileModel: row.mobile_model,
  createTime: formatChinaTime(row.created_at),
});

/** The drivers' feedback, kept with who sent it and when. */
export class FeedbackStore {
  constructor(private readonly db: Database.Database) {}

  add(phone: string, input: FeedbackInput, now: number): void {
    this.db
      .prepare(
        `INSERT INTO feedback (phone, topic, content, contact, app_version, mobile_model, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(phone, input.topic, input.content, input.contact, input.appVersion, input.mobileModel, now);
  }

  /** One driver's feedback, oldest first. */
  listFor(phone: string): Feedback[] {
    const rows = this.db
      .prepare('SELECT * FROM feedback WHERE phone = ? ORDER BY created_at, id')
      .all(phone) as FeedbackRow[];
    return rows.map(toFeedback);
  }

  /** One page of everyone's feedback, newest first, for the auditors. */
  newestFirst(offset: number, limit: number): Feedback[] {
    const rows = this.db
      .prepare('SELECT * FROM feedback ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(limit, offset) as FeedbackRow[];
    return rows.map(toFeedback);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as { n: number }).n;
  }
}
