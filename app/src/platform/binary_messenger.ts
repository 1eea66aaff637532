/** Bytes between the app and its host, by channel name. A native shell replaces the in-process one. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** Resolves with the handler's reply, or null when nobody handles the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

/**
 * The web host lives in the same page: its handlers are registered here. Messages are copied and
 * delivered asynchronously, as across a real process boundary; a handler that throws rejects the send.
 */
export class InProcessBinaryMessenger implements BinaryMessenger {
  private readonly _handlers = new Map<string, MessageHandler>();

  async send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null> {
    const copy = message?.slice() ?? null;
    await Promise.resolve();
    const handler = this._handlers.get(channel);
    if (!handler) return null;
    const reply = await handler(copy);
    return reply?.slice() ?? null;
  }

  setMessageHandler(channel: string, handler: MessageHandler | null): void {
    if (handler) this._handlers.set(channel, handler);
    else this._handlers.delete(channel);
  }
}
