import { formatChinaTime } from '../accounts';
import type { SqlDatabase } from '../db/sql_database';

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
  constructor(private readonly db: SqlDatabase) {}

  async add(phone: string, input: FeedbackInput, now: number): Promise<void> {
    await this.db.run(
      `INSERT INTO feedback (phone, topic, content, contact, app_version, mobile_model, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [phone, input.topic, input.content, input.contact, input.appVersion, input.mobileModel, now],
    );
  }

  /** One driver's feedback, oldest first. */
  async listFor(phone: string): Promise<Feedback[]> {
    const rows = await this.db.all<FeedbackRow>(
      'SELECT * FROM feedback WHERE phone = ? ORDER BY created_at, id',
      [phone],
    );
    return rows.map(toFeedback);
  }

  /** One page of everyone's feedback, newest first, for the auditors. */
  async newestFirst(offset: number, limit: number): Promise<Feedback[]> {
    const rows = await this.db.all<FeedbackRow>(
      'SELECT * FROM feedback ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      [limit, offset],
    );
    return rows.map(toFeedback);
  }

  async count(): Promise<number> {
    return ((await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM feedback')) as { n: number }).n;
  }
}
