import { AnswerRelay, type ValueMemo, type WeChatAuthAnswer, type WeChatSdk } from './wechat';

/** WeChat for tests: installed or not, sends or not, and answers when the test says so. */
export class FakeWeChat implements WeChatSdk {
  installed = true;
  sendSucceeds = true;
  readonly registered: Array<{ appId: string; universalLink: string }> = [];
  readonly sent: Array<{ scope: string; state: string }> = [];
  private readonly _relay = new AnswerRelay();

  async register(appId: string, universalLink: string): Promise<boolean> {
    this.registered.push({ appId, universalLink });
    return this.installed;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(request: { scope: string; state: string }): Promise<boolean> {
    this.sent.push(request);
    return this.sendSucceeds;
  }

  subscribe(listener: (answer: WeChatAuthAnswer) => void): () => void {
    return this._relay.subscribe(listener);
  }

  answerWaiting(): boolean {
    return this._relay.holding;
  }

  answer(answer: WeChatAuthAnswer): void {
    this._relay.deliver(answer);
  }

  /** The state of the last request sent. */
  get lastState(): string {
    return this.sent.at(-1)?.state ?? '';
  }
}

export function memoryMemo(value = ''): ValueMemo {
  let held = value;
  return {
    read: () => held,
    write: (next) => {
      held = next;
    },
  };
}
