/**
 * What the bridge needs of the device's message channels, as shapes: the platform's messenger and its
 * standard codec class fit them, and are handed in when the bridge is bound, so this package depends on
 * no workspace above it.
 */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null> | Uint8Array | null;

export interface BinaryMessenger {
  /** The handler's reply, or null when nobody handles the channel. */
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
  setMessageHandler(channel: string, handler: MessageHandler | null): void;
}

export interface WriteBufferLike {
  putUint8(value: number): void;
}

/** The standard message codec: tagged values, with `writeValue`/`readValueOfType` open to extension. */
export interface MessageCodecLike {
  encodeMessage(message: unknown): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): unknown;
  writeValue(buffer: WriteBufferLike, value: unknown): void;
  readValue(buffer: object): unknown;
  readValueOfType(type: number, buffer: object): unknown;
}

// biome-ignore lint/suspicious/noExplicitAny: a class extended by a mixin must take any constructor arguments.
export type MessageCodecClass = new (...args: any[]) => MessageCodecLike;

export type Log = (line: string) => void;
