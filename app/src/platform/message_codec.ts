/**
 * The standard message codec and method codec, byte for byte as an Android host speaks them
 * (little-endian, sizes in 1, 3 or 5 bytes, typed data aligned from the start of the message).
 *
 * Decoding: a map becomes a `Map` (keys may be of any type and keep their order); an int64 becomes a
 * number when it is a safe integer, else a bigint. Encoding: `undefined` is sent as null; a `Map` or a
 * plain object is sent as a map.
 */

const Type = {
  nullValue: 0,
  trueValue: 1,
  falseValue: 2,
  int32: 3,
  int64: 4,
  float64: 6,
  string: 7,
  uint8List: 8,
  int32List: 9,
  int64List: 10,
  float64List: 11,
  list: 12,
  map: 13,
  float32List: 14,
} as const;

const int32Min = -(2 ** 31);
const int32Max = 2 ** 31 - 1;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

export class WriteBuffer {
  private _bytes = new Uint8Array(64);
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;

  putUint8(value: number): void {
    this._reserve(1).setUint8(this._length - 1, value);
  }

  putUint16(value: number): void {
    this._reserve(2).setUint16(this._length - 2, value, true);
  }

  putUint32(value: number): void {
    this._reserve(4).setUint32(this._length - 4, value, true);
  }

  putInt32(value: number): void {
    this._reserve(4).setInt32(this._length - 4, value, true);
  }

  putInt64(value: bigint): void {
    this._reserve(8).setBigInt64(this._length - 8, value, true);
  }

  putFloat32(value: number): void {
    this._reserve(4).setFloat32(this._length - 4, value, true);
  }

  putFloat64(value: number): void {
    this._reserve(8).setFloat64(this._length - 8, value, true);
  }

  putBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length - bytes.length);
  }

  alignTo(alignment: number): void {
    const misalignment = this._length % alignment;
    if (misalignment !== 0) this.putBytes(new Uint8Array(alignment - misalignment));
  }

  done(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  /** Grows the buffer for `count` more bytes, advances the length and returns the view to write through. */
  private _reserve(count: number): DataView {
    const needed = this._length + count;
    if (needed > this._bytes.length) {
      const grown = new Uint8Array(Math.max(needed, this._bytes.length * 2));
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
      this._view = new DataView(grown.buffer);
    }
    this._length = needed;
    return this._view;
  }
}

export class ReadBuffer {
  private readonly _view: DataView;
  private _position = 0;

  constructor(bytes: Uint8Array) {
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this._position < this._view.byteLength;
  }

  getUint8(): number {
    return this._view.getUint8(this._take(1));
  }

  getUint16(): number {
    return this._view.getUint16(this._take(2), true);
  }

  getUint32(): number {
    return this._view.getUint32(this._take(4), true);
  }

  getInt32(): number {
    return this._view.getInt32(this._take(4), true);
  }

  getInt64(): bigint {
    return this._view.getBigInt64(this._take(8), true);
  }

  getFloat32(): number {
    return this._view.getFloat32(this._take(4), true);
  }

  getFloat64(): number {
    return this._view.getFloat64(this._take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const start = this._take(count);
    return new Uint8Array(
      this._view.buffer.slice(this._view.byteOffset + start, this._view.byteOffset + start + count),
    );
  }

  alignTo(alignment: number): void {
    const misalignment = this._position % alignment;
    if (misalignment !== 0) this._take(alignment - misalignment);
  }

  private _take(count: number): number {
    const start = this._position;
    if (start + count > this._view.byteLength) throw new RangeError('Message corrupted: it ends too early.');
    this._position += count;
    return start;
  }
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export class StandardMessageCodec {
  encodeMessage(message: unknown): Uint8Array | null {
    if (message == null) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message == null) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    if (buffer.hasRemaining) throw new RangeError('Message corrupted: bytes left after the value.');
    return value;
  }

  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value == null) buffer.putUint8(Type.nullValue);
    else if (value === true) buffer.putUint8(Type.trueValue);
    else if (value === false) buffer.putUint8(Type.falseValue);
    else if (typeof value === 'number') this._writeNumber(buffer, value);
    else if (typeof value === 'bigint') {
      if (value < int64Min || value > int64Max) throw new RangeError(`${value} does not fit in 64 bits.`);
      buffer.putUint8(Type.int64);
      buffer.putInt64(value);
    } else if (typeof value === 'string') {
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(Type.string);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(Type.uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      this._writeElements(buffer, Type.int32List, 4, value, (v) => buffer.putInt32(v));
    } else if (value instanceof BigInt64Array) {
      this._writeElements(buffer, Type.int64List, 8, value, (v) => buffer.putInt64(v));
    } else if (value instanceof Float64Array) {
      this._writeElements(buffer, Type.float64List, 8, value, (v) => buffer.putFloat64(v));
    } else if (value instanceof Float32Array) {
      this._writeElements(buffer, Type.float32List, 4, value, (v) => buffer.putFloat32(v));
    } else if (Array.isArray(value)) {
      buffer.putUint8(Type.list);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      this._writeEntries(buffer, [...value.entries()]);
    } else if (typeof value === 'object' && isPlainObject(value)) {
      this._writeEntries(buffer, Object.entries(value));
    } else {
      throw new TypeError(`The standard codec cannot encode ${Object.prototype.toString.call(value)}.`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case Type.nullValue:
        return null;
      case Type.trueValue:
        return true;
      case Type.falseValue:
        return false;
      case Type.int32:
        return buffer.getInt32();
      case Type.int64: {
        const value = buffer.getInt64();
        const asNumber = Number(value);
        return Number.isSafeInteger(asNumber) ? asNumber : value;
      }
      case Type.float64:
        buffer.alignTo(8);
        return buffer.getFloat64();
      case Type.string:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case Type.uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case Type.int32List:
        return this._readElements(
          buffer,
          4,
          (n) => new Int32Array(n),
          () => buffer.getInt32(),
        );
      case Type.int64List:
        return this._readElements(
          buffer,
          8,
          (n) => new BigInt64Array(n),
          () => buffer.getInt64(),
        );
      case Type.float64List:
        return this._readElements(
          buffer,
          8,
          (n) => new Float64Array(n),
          () => buffer.getFloat64(),
        );
      case Type.float32List:
        return this._readElements(
          buffer,
          4,
          (n) => new Float32Array(n),
          () => buffer.getFloat32(),
        );
      case Type.list: {
        const length = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < length; i++) list.push(this.readValue(buffer));
        return list;
      }
      case Type.map: {
        const length = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < length; i++) {
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new RangeError(`Message corrupted: unknown type ${type}.`);
    }
  }

  writeSize(buffer: WriteBuffer, size: number): void {
    if (size < 254) buffer.putUint8(size);
    else if (size <= 0xffff) {
      buffer.putUint8(254);
      buffer.putUint16(size);
    } else {
      buffer.putUint8(255);
      buffer.putUint32(size);
    }
  }

  readSize(buffer: ReadBuffer): number {
    const first = buffer.getUint8();
    if (first < 254) return first;
    return first === 254 ? buffer.getUint16() : buffer.getUint32();
  }

  /** Integers go as int32 or int64 like the host's own integers; -0 stays a double so its sign survives. */
  private _writeNumber(buffer: WriteBuffer, value: number): void {
    if (Number.isInteger(value) && !Object.is(value, -0)) {
      if (value >= int32Min && value <= int32Max) {
        buffer.putUint8(Type.int32);
        buffer.putInt32(value);
        return;
      }
      if (Number.isSafeInteger(value)) {
        buffer.putUint8(Type.int64);
        buffer.putInt64(BigInt(value));
        return;
      }
    }
    buffer.putUint8(Type.float64);
    buffer.alignTo(8);
    buffer.putFloat64(value);
  }

  private _writeElements<T>(
    buffer: WriteBuffer,
    type: number,
    alignment: number,
    elements: ArrayLike<T> & Iterable<T>,
    put: (element: T) => void,
  ): void {
    buffer.putUint8(type);
    this.writeSize(buffer, elements.length);
    buffer.alignTo(alignment);
    for (const element of elements) put(element);
  }

  private _readElements<T, A extends { [index: number]: T }>(
    buffer: ReadBuffer,
    alignment: number,
    create: (length: number) => A,
    get: () => T,
  ): A {
    const length = this.readSize(buffer);
    buffer.alignTo(alignment);
    const elements = create(length);
    for (let i = 0; i < length; i++) elements[i] = get();
    return elements;
  }

  private _writeEntries(buffer: WriteBuffer, entries: [unknown, unknown][]): void {
    buffer.putUint8(Type.map);
    this.writeSize(buffer, entries.length);
    for (const [key, value] of entries) {
      this.writeValue(buffer, key);
      this.writeValue(buffer, value);
    }
  }
}

export const standardMessageCodec = new StandardMessageCodec();

export interface MethodCall {
  method: string;
  args: unknown;
}

/** An error reply from the other side of a method channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  readonly stacktrace: string | null;

  constructor({
    code,
    message = null,
    details = null,
    stacktrace = null,
  }: { code: string; message?: string | null; details?: unknown; stacktrace?: string | null }) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
    this.stacktrace = stacktrace;
  }
}

export interface MethodCodec {
  encodeMethodCall(call: MethodCall): Uint8Array;
  decodeMethodCall(message: Uint8Array | null): MethodCall;
  encodeSuccessEnvelope(result: unknown): Uint8Array;
  encodeErrorEnvelope(error: { code: string; message?: string | null; details?: unknown }): Uint8Array;
  /** The result of a success envelope; throws `PlatformException` for an error envelope. */
  decodeEnvelope(envelope: Uint8Array): unknown;
}

const textOrNull = (value: unknown): value is string | null => value === null || typeof value === 'string';

export class StandardMethodCodec implements MethodCodec {
  constructor(readonly messageCodec: StandardMessageCodec = standardMessageCodec) {}

  encodeMethodCall({ method, args }: MethodCall): Uint8Array {
    const buffer = new WriteBuffer();
    this.messageCodec.writeValue(buffer, method);
    this.messageCodec.writeValue(buffer, args);
    return buffer.done();
  }

  decodeMethodCall(message: Uint8Array | null): MethodCall {
    const buffer = new ReadBuffer(message ?? new Uint8Array());
    const method = this.messageCodec.readValue(buffer);
    const args = this.messageCodec.readValue(buffer);
    if (typeof method !== 'string' || buffer.hasRemaining) throw new RangeError('Invalid method call.');
    return { method, args };
  }

  encodeSuccessEnvelope(result: unknown): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(0);
    this.messageCodec.writeValue(buffer, result);
    return buffer.done();
  }

  encodeErrorEnvelope({
    code,
    message = null,
    details = null,
  }: {
    code: string;
    message?: string | null;
    details?: unknown;
  }): Uint8Array {
    const buffer = new WriteBuffer();
    buffer.putUint8(1);
    this.messageCodec.writeValue(buffer, code);
    this.messageCodec.writeValue(buffer, message);
    this.messageCodec.writeValue(buffer, details);
    return buffer.done();
  }

  decodeEnvelope(envelope: Uint8Array): unknown {
    if (envelope.length === 0) throw new RangeError('Expected an envelope, got nothing.');
    const buffer = new ReadBuffer(envelope);
    const kind = buffer.getUint8();
    if (kind === 0) {
      const result = this.messageCodec.readValue(buffer);
      if (!buffer.hasRemaining) return result;
    } else if (kind === 1) {
      const code = this.messageCodec.readValue(buffer);
      const message = this.messageCodec.readValue(buffer);
      const details = this.messageCodec.readValue(buffer);
      // An Android host may append a stack trace to the error.
      const stacktrace = buffer.hasRemaining ? this.messageCodec.readValue(buffer) : null;
      if (typeof code === 'string' && textOrNull(message) && textOrNull(stacktrace) && !buffer.hasRemaining) {
        throw new PlatformException({ code, message, details, stacktrace });
      }
    }
    throw new RangeError('Invalid envelope.');
  }
}

export const standardMethodCodec = new StandardMethodCodec();
