import { crc32 } from "./crc32.ts";

/*
 * The box file: a headerless run of frames, each
 *   u32 length (the whole frame) · key · value (absent in a deletion) · u32 CRC-32 of all before it.
 * Integers are little-endian. Keys are `0, u32` or `1, u8 n, n UTF-8 bytes`; values are tagged.
 * This module holds the format and its writer; `frameReader` reads it back.
 */

/** A record key: a whole number from 0 to {@link MAX_INT_KEY}, or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** The largest whole-number key. */
export const MAX_INT_KEY = 0xffff_ffff;
/** The largest type id an adapter may have; its tag on disk is the id plus {@link RECORD_TAG_OFFSET}. */
export const MAX_TYPE_ID = 223;
/** What is added to a type id to make its value tag. */
export const RECORD_TAG_OFFSET = 32;
/** The shortest possible frame: the length field and the checksum. */
export const MIN_FRAME_LENGTH = 8;

/** The size of a frame's length field, before its key. */
export const LENGTH_SIZE = 4;
/** The size of a frame's checksum, at its end. */
export const CHECKSUM_SIZE = 4;
/** The first byte of a whole-number key. */
export const KEY_INT = 0;
/** The first byte of a text key. */
export const KEY_TEXT = 1;
const MAX_TEXT_KEY_BYTES = 255;

/** Whether the byte can begin a key: a frame whose byte after the length is another is no frame. */
export function isKeyKind(byte: number): boolean {
  return byte === KEY_INT || byte === KEY_TEXT;
}

/** Value tags of the built-in kinds. */
export const Tag = {
  none: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  references: 12,
  dateTime: 16,
  bigInt: 17,
  dateTimeWithZone: 18,
} as const;

/** Turns records of one type into bytes and back; registered with the store under its type id. */
export interface TypeAdapter<T> {
  /** 0 to {@link MAX_TYPE_ID}. */
  readonly typeId: number;
  /** Whether the value is one this adapter writes. */
  matches(value: unknown): value is T;
  /** Writes the record body. */
  write(writer: BinaryWriter, value: T): void;
  /** Reads a record body; throws a RangeError when the bytes end early. */
  read(reader: ValueReader): T;
}

/** What an adapter reads a record body with (the file's reader, in `frameReader`). */
export interface ValueReader {
  /** Bytes left before the end of the record's frame. */
  readonly remaining: number;
  readByte(): number;
  readUint32(): number;
  readDouble(): number;
  readText(): string;
  readKey(): BoxKey;
  readValue(): unknown;
}

/** Where the codec finds the adapters of record types. */
export interface AdapterLookup {
  /** The adapter registered for the type id. */
  byTypeId(typeId: number): TypeAdapter<unknown> | undefined;
  /** The adapter that writes the value. */
  forValue(value: unknown): TypeAdapter<unknown> | undefined;
}

/** A list of references to records in a box (tag 12). */
export class BoxReferences {
  constructor(
    readonly box: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

const utf8Encoder = new TextEncoder();

/** Builds frames and tagged values in a growing buffer. */
export class BinaryWriter {
  private bytes = new Uint8Array(256);
  private view = new DataView(this.bytes.buffer);
  private pos = 0;

  constructor(private readonly adapters: AdapterLookup) {}

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }

  /** Appends a record frame and returns its length. */
  writeRecordFrame(key: BoxKey, value: unknown): number {
    const start = this.beginFrame(key);
    this.writeValue(value);
    return this.endFrame(start);
  }

  /** Appends a deletion frame and returns its length. */
  writeDeletionFrame(key: BoxKey): number {
    return this.endFrame(this.beginFrame(key));
  }

  /** Writes one byte (0 to 255). */
  writeByte(value: number): void {
    this.ensure(1);
    this.bytes[this.pos++] = value;
  }

  /** Writes an unsigned 32-bit integer. */
  writeUint32(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > 0xffff_ffff) {
      throw new RangeError(`${value} does not fit in an unsigned 32-bit field`);
    }
    this.ensure(4);
    this.view.setUint32(this.pos, value, true);
    this.pos += 4;
  }

  /** Writes an IEEE 754 double. */
  writeDouble(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, value, true);
    this.pos += 8;
  }

  /** Writes a text as its u32 UTF-8 byte count and the bytes. */
  writeText(value: string): void {
    this.ensure(4 + value.length * 3);
    const { written } = utf8Encoder.encodeInto(value, this.bytes.subarray(this.pos + 4));
    this.view.setUint32(this.pos, written, true);
    this.pos += 4 + written;
  }

  /** Writes a key in its frame form. */
  writeKey(key: BoxKey): void {
    if (typeof key === "number") {
      if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
        throw new RangeError(`${key} is not a valid whole-number key`);
      }
      this.writeByte(KEY_INT);
      this.writeUint32(key);
      return;
    }
    const encoded = utf8Encoder.encode(key);
    if (encoded.length > MAX_TEXT_KEY_BYTES) {
      throw new RangeError(`a text key is at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`);
    }
    this.writeByte(KEY_TEXT);
    this.writeByte(encoded.length);
    this.writeRaw(encoded);
  }

  /** Writes a tagged value; throws a TypeError for a value no tag or adapter covers. */
  writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(Tag.none);
    switch (typeof value) {
      case "boolean":
        this.writeByte(Tag.bool);
        return this.writeByte(value ? 1 : 0);
      case "number":
        this.writeByte(Number.isInteger(value) ? Tag.int : Tag.real);
        return this.writeDouble(value);
      case "string":
        this.writeByte(Tag.text);
        return this.writeText(value);
    }
    const adapter = this.adapters.forValue(value);
    if (adapter) {
      this.writeByte(adapter.typeId + RECORD_TAG_OFFSET);
      return adapter.write(this, value);
    }
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(value.length);
      return this.writeRaw(value);
    }
    if (value instanceof BoxReferences) return this.writeReferences(value);
    if (value instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    if (Array.isArray(value)) return this.writeList(value);
    throw new TypeError(`A value of type ${describe(value)} cannot be stored`);
  }

  private writeList(list: readonly unknown[]): void {
    const tag = listTag(list);
    this.writeByte(tag);
    this.writeUint32(list.length);
    for (const item of list) {
      if (tag === Tag.intList || tag === Tag.realList) this.writeDouble(item as number);
      else if (tag === Tag.boolList) this.writeByte(item ? 1 : 0);
      else if (tag === Tag.textList) this.writeText(item as string);
      else this.writeValue(item);
    }
  }

  private writeReferences(refs: BoxReferences): void {
    if (refs.box.length > 255 || /[^\0-\xff]/.test(refs.box)) {
      throw new RangeError("a referenced box name is at most 255 single-byte characters");
    }
    this.writeByte(Tag.references);
    this.writeUint32(refs.keys.length);
    this.writeByte(refs.box.length);
    for (let i = 0; i < refs.box.length; i++) this.writeByte(refs.box.charCodeAt(i));
    for (const key of refs.keys) this.writeKey(key);
  }

  private writeRaw(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.bytes.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  private beginFrame(key: BoxKey): number {
    const start = this.pos;
    this.ensure(LENGTH_SIZE);
    this.pos += LENGTH_SIZE;
    this.writeKey(key);
    return start;
  }

  private endFrame(start: number): number {
    const length = this.pos - start + CHECKSUM_SIZE;
    this.view.setUint32(start, length, true);
    this.writeUint32(crc32(this.bytes, start, this.pos));
    return length;
  }

  private ensure(extra: number): void {
    if (this.pos + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.pos + extra, this.bytes.length * 2));
    grown.set(this.bytes.subarray(0, this.pos));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.list;
  if (list.every((v) => typeof v === "number")) {
    return list.every(Number.isInteger) ? Tag.intList : Tag.realList;
  }
  if (list.every((v) => typeof v === "boolean")) return Tag.boolList;
  if (list.every((v) => typeof v === "string")) return Tag.textList;
  return Tag.list;
}

function describe(value: unknown): string {
  return typeof value === "object" ? (value?.constructor?.name ?? "Object") : typeof value;
}
