/** An authorisation answer: error code 0 with the code on success, -4 refused, -2 cancelled. */
export interface WeChatAuthAnswer {
  readonly errCode: number;
  readonly code: string;
  /** The echo of the request's state text. */
  readonly state: string;
}

export type WeChatAnswerListener = (answer: WeChatAuthAnswer) => void;

/** The WeChat SDK as the app uses it: registration, the installed check, authorisation and its answers. */
export interface WeChatSdk {
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** False when the request could not be sent. */
  sendAuth(request: { scope: string; state: string }): Promise<boolean>;
  /** Answers go to every subscriber; one that came while nobody listened waits for the next subscriber. */
  subscribe(listener: WeChatAnswerListener): () => void;
  /** Whether an answer waits for a subscriber, as one does when the app starts on its return from WeChat. */
  answerWaiting(): boolean;
}

export const weChatErrors = { ok: 0, cancelled: -2, refused: -4 } as const;

/** One text kept across a restart of the app, such as the state of an authorisation still out. */
export interface ValueMemo {
  read(): string;
  write(value: string): void;
}

/** Delivers answers to subscribers, holding one that came while nobody listened. */
export class AnswerRelay {
  private readonly _listeners = new Set<WeChatAnswerListener>();
  private _held: WeChatAuthAnswer[] = [];

  subscribe(listener: WeChatAnswerListener): () => void {
    this._listeners.add(listener);
    // After the subscriber's own set-up, and to whoever still listens then.
    if (this._held.length > 0) queueMicrotask(() => this._flush());
    return () => this._listeners.delete(listener);
  }

  get holding(): boolean {
    return this._held.length > 0;
  }

  deliver(answer: WeChatAuthAnswer): void {
    this._held.push(answer);
    this._flush();
  }

  private _flush(): void {
    if (this._listeners.size === 0) return;
    const answers = this._held;
    this._held = [];
    for (const answer of answers) for (const listener of [...this._listeners]) listener(answer);
  }
}
