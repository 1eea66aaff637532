/**
 * Keeps one flat list of callbacks; `commit` calls those under a topic synchronously, in the order
 * they were added.
 */
export type EventCallback = ((payload: null) => void) | null;

interface Entry {
  owner: object;
  topic: string;
  callback: EventCallback;
}

/** Payload-free signals by topic, registered per owner so a screen removes exactly its own. */
export class EventBus {
  private _entries: Entry[] = [];

  addListener(callback: EventCallback, topic: string, owner: object): void {
    // One callback per owner and topic: a second add is ignored, and the first callback stays.
    if (this._entries.some((e) => e.owner === owner && e.topic === topic)) return;
    this._entries.push({ owner, topic, callback });
  }

  removeListener(topic: string, owner: object): void {
    this._entries = this._entries.filter((e) => !(e.owner === owner && e.topic === topic));
  }

  commit(topic: string): void {
    // A copy, so a listener added during the round waits for the next commit.
    for (const entry of [...this._entries]) {
      if (entry.topic === topic) entry.callback?.(null);
    }
  }
}

export const eventTopics = {
  needLogin: 'needLogin',
  logout: 'Logout',
  commitSuccess: 'commitSuccess',
} as const;
