/** Reading the box file: each frame checked, then its key and tagged value decoded. */
import { crc32, crcWords } from "./crc32.ts";
import { FrameFormatError } from "./errors.ts";
import {
  BoxReferences,
  CHECKSUM_SIZE,
  KEY_INT,
  KEY_TEXT,
  LENGTH_SIZE,
  MIN_FRAME_LENGTH,
  RECORD_TAG_OFFSET,
  Tag,
  type AdapterLookup,
  type BoxKey,
  type ValueReader,
} from "./frameCodec.ts";

// A text may begin with U+FEFF; the decoder would take it for a byte-order mark and drop it.
const utf8Decoder = new TextDecoder("utf-8", { ignoreBOM: true });

// Up to this many bytes an ASCII text is built from its bytes here: for short texts the call into
// the decoder, and the view of the bytes it needs, cost more than the decoding itself.
const SHORT_TEXT_BYTES = 32;
const shortTextCodes: number[] = [];

/** Frame-check results below zero: why the frame at an offset is damaged. */
export const FrameDamage = { cutShort: -1, lengthBelowMinimum: -2, checksumMismatch: -3 } as const;

/** Says in words what a {@link FrameDamage} code means. */
export function frameDamageReason(code: number): string {
  if (code === FrameDamage.cutShort) return "the file ends inside the frame";
  if (code === FrameDamage.lengthBelowMinimum) return `its length is below ${MIN_FRAME_LENGTH}`;
  return "its checksum does not match";
}

/**
 * Reads frames and tagged values from a buffer. One reader serves a whole file: it is pointed at
 * each frame in turn, so decoding allocates nothing but the values themselves.
 */
export class BinaryReader implements ValueReader {
  private readonly view: DataView;
  private readonly words: Int32Array | undefined;
  private pos = 0;
  private end: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters: AdapterLookup,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.words = crcWords(bytes);
    this.end = bytes.length;
  }

  /** Bytes left before the end of the current frame's body (or of the buffer). */
  get remaining(): number {
    return this.end - this.pos;
  }

  /**
   * Checks the frame at the offset: its length when the frame is whole and its checksum matches,
   * else a negative {@link FrameDamage} code.
   */
  frameLengthAt(offset: number): number {
    const left = this.bytes.length - offset;
    if (left < LENGTH_SIZE) return FrameDamage.cutShort;
    const length = this.view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) return FrameDamage.lengthBelowMinimum;
    if (length > left) return FrameDamage.cutShort;
    const checksumAt = offset + length - CHECKSUM_SIZE;
    const crc = crc32(this.bytes, offset, checksumAt, this.words);
    if (crc !== this.view.getUint32(checksumAt, true)) {
      return FrameDamage.checksumMismatch;
    }
    return length;
  }

  /** Points the reader at the key and value of a checked frame. */
  enterFrame(offset: number, length: number): void {
    this.pos = offset + LENGTH_SIZE;
    this.end = offset + length - CHECKSUM_SIZE;
  }

  /** Reads one byte. */
  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  /** Reads an unsigned 32-bit integer. */
  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  /** Reads an IEEE 754 double. */
  readDouble(): number {
    this.need(8);
    const value = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return value;
  }

  /** Reads a text written as a u32 UTF-8 byte count and the bytes. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  /** Reads a key in its frame form. */
  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readUint32();
    if (kind === KEY_TEXT) return this.readUtf8(this.readByte());
    throw new FrameFormatError(`unsupported key kind ${kind}`);
  }

  /** Reads a tagged value. */
  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.int:
        return Math.trunc(this.readDouble());
      case Tag.real:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.bytes: {
        const count = this.readCount(1);
        const bytes = this.bytes.slice(this.pos, this.pos + count);
        this.pos += count;
        return bytes;
      }
      case Tag.intList:
        return this.readList(8, () => Math.trunc(this.readDouble()));
      case Tag.realList:
        return this.readList(8, () => this.readDouble());
      case Tag.boolList:
        return this.readList(1, () => this.readByte() !== 0);
      case Tag.textList:
        return this.readList(4, () => this.readText());
      case Tag.list:
        return this.readList(1, () => this.readValue());
      case Tag.map: {
        const count = this.readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) map.set(this.readValue(), this.readValue());
        return map;
      }
      case Tag.references:
        return this.readReferences();
      case Tag.dateTime:
      case Tag.bigInt:
      case Tag.dateTimeWithZone:
        throw new FrameFormatError(`values of the store-defined type ${tag} are not supported`);
    }
    if (tag < RECORD_TAG_OFFSET) throw new FrameFormatError(`unknown value tag ${tag}`);
    const adapter = this.adapters.byTypeId(tag - RECORD_TAG_OFFSET);
    if (!adapter) {
      throw new FrameFormatError(`no adapter is registered for type id ${tag - RECORD_TAG_OFFSET}`);
    }
    return adapter.read(this);
  }

  private readReferences(): BoxReferences {
    const count = this.readUint32();
    const nameLength = this.readByte();
    this.need(nameLength);
    let box = "";
    for (let i = 0; i < nameLength; i++) box += String.fromCharCode(this.bytes[this.pos++]!);
    // The shortest key takes two bytes.
    this.need(count * 2);
    const keys: BoxKey[] = [];
    for (let i = 0; i < count; i++) keys.push(this.readKey());
    return new BoxReferences(box, keys);
  }

  private readList<T>(itemSize: number, readItem: () => T): T[] {
    const count = this.readCount(itemSize);
    const list: T[] = [];
    for (let i = 0; i < count; i++) list.push(readItem());
    return list;
  }

  // A count comes from the file: check it against the bytes left before trusting it.
  private readCount(minItemSize: number): number {
    const count = this.readUint32();
    this.need(count * minItemSize);
    return count;
  }

  private readUtf8(byteLength: number): string {
    this.need(byteLength);
    const start = this.pos;
    this.pos += byteLength;
    if (byteLength <= SHORT_TEXT_BYTES) {
      const codes = shortTextCodes;
      let bits = 0;
      for (let i = 0; i < byteLength; i++) {
        const byte = this.bytes[start + i]!;
        bits |= byte;
        codes[i] = byte;
      }
      // All below 0x80: ASCII, where each byte is its own character.
      if (bits < 0x80) {
        codes.length = byteLength;
        return String.fromCharCode(...codes);
      }
    }
    return utf8Decoder.decode(this.bytes.subarray(start, start + byteLength));
  }

  private need(count: number): void {
    if (this.end - this.pos < count) {
      throw new RangeError(
        `not enough bytes: ${count} needed at offset ${this.pos}, ${this.end - this.pos} left`,
      );
    }
  }
}
