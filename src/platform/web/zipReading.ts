/**
 * Reads a zip from its central directory: every entry's name, sizes and ratio are checked against
 * the limits before any entry is unpacked, and each entry is then inflated in small steps that
 * stop as soon as it passes the size its directory gave, so a file that lies about its sizes
 * cannot make more than a step's worth. Each entry's CRC-32 is checked. Runs in the zip worker.
 */
import { Inflate } from "fflate";
import {
  ZipRefusedError,
  type ZipEntry,
  type ZipLimits,
  type ZipProgress,
} from "../zipArchives.ts";

const END_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const END_SIZE = 22;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const LONGEST_COMMENT = 0xffff;
const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED_FLAG = 1;
const UTF8_FLAG = 1 << 11;
// A directory record holds its fixed part and a name, extra field and comment of these at most.
const LONGEST_NAME = 255;
const LONGEST_EXTRA = 1024;
// Inflated a step of this much packed data at a time: one step makes at most about a thousand
// times as much.
const INFLATE_STEP = 8 << 10;

interface DirectoryEntry {
  readonly name: string;
  readonly nameBytes: Uint8Array;
  readonly method: number;
  readonly crc: number;
  readonly packedSize: number;
  readonly size: number;
  readonly localOffset: number;
}

const refuse = (reason: ConstructorParameters<typeof ZipRefusedError>[0]) =>
  new ZipRefusedError(reason);

async function bytesOf(zip: Blob, start: number, end: number): Promise<Uint8Array> {
  return new Uint8Array(await zip.slice(start, end).arrayBuffer());
}

// A name that would land outside the folder it is unpacked into, wherever that is.
function isUnsafe(name: string): boolean {
  if (name === "" || name.startsWith("/") || /[\\:\0]/.test(name)) return true;
  return name.split("/").some((step) => step === "" || step === "." || step === "..");
}

const crcTable = Int32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c;
});

/** A CRC-32 (as zip has it) kept up as the bytes come. */
class RunningCrc {
  private crc = -1;
  add(bytes: Uint8Array): void {
    let crc = this.crc;
    for (let i = 0; i < bytes.length; i++) crc = crcTable[(crc ^ bytes[i]!) & 0xff]! ^ (crc >>> 8);
    this.crc = crc;
  }
  get value(): number {
    return ~this.crc >>> 0;
  }
}

async function findEnd(
  zip: Blob,
): Promise<{ view: DataView; count: number; start: number; size: number }> {
  const tailStart = Math.max(0, zip.size - END_SIZE - LONGEST_COMMENT);
  const tail = await bytesOf(zip, tailStart, zip.size);
  const view = new DataView(tail.buffer);
  for (let at = tail.length - END_SIZE; at >= 0; at--) {
    if (view.getUint32(at, true) !== END_SIGNATURE) continue;
    if (at + END_SIZE + view.getUint16(at + 20, true) !== tail.length) continue;
    const disks = view.getUint16(at + 4, true) | view.getUint16(at + 6, true);
    const count = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 12, true);
    const start = view.getUint32(at + 16, true);
    // Spanned or zip64 archives: no export is either.
    if (disks !== 0 || count !== view.getUint16(at + 8, true)) throw refuse("unexpected");
    if (count === 0xffff || size === 0xffffffff || start === 0xffffffff) throw refuse("unexpected");
    if (start + size > tailStart + at) throw refuse("damaged");
    return { view, count, start, size };
  }
  // A zip whose end was cut off still starts as one.
  const head = await bytesOf(zip, 0, 4);
  const startsAsZip =
    head.length === 4 && new DataView(head.buffer).getUint32(0, true) === LOCAL_SIGNATURE;
  throw refuse(startsAsZip ? "damaged" : "notZip");
}

async function readDirectory(zip: Blob, limits: ZipLimits): Promise<DirectoryEntry[]> {
  if (zip.size > limits.fileBytes) throw refuse("beyondLimits");
  const end = await findEnd(zip);
  if (end.count > limits.entries) throw refuse("beyondLimits");
  if (end.size > end.count * (CENTRAL_SIZE + LONGEST_NAME + 2 * LONGEST_EXTRA))
    throw refuse("damaged");
  const directory = await bytesOf(zip, end.start, end.start + end.size);
  const view = new DataView(directory.buffer);
  const names = new TextDecoder("utf-8", { fatal: true });
  const seen = new Set<string>();
  const entries: DirectoryEntry[] = [];
  let total = 0;
  let at = 0;
  for (let i = 0; i < end.count; i++) {
    if (at + CENTRAL_SIZE > directory.length || view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw refuse("damaged");
    }
    const flags = view.getUint16(at + 8, true);
    const method = view.getUint16(at + 10, true);
    const crc = view.getUint32(at + 16, true);
    const packedSize = view.getUint32(at + 20, true);
    const size = view.getUint32(at + 24, true);
    const nameLength = view.getUint16(at + 28, true);
    const skipped = view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const localOffset = view.getUint32(at + 42, true);
    const nameStart = at + CENTRAL_SIZE;
    at = nameStart + nameLength + skipped;
    if (at > directory.length) throw refuse("damaged");
    if (flags & ENCRYPTED_FLAG || (method !== STORED && method !== DEFLATED))
      throw refuse("unexpected");
    if (nameLength > LONGEST_NAME) throw refuse("unexpected");
    const nameBytes = directory.subarray(nameStart, nameStart + nameLength);
    let name: string;
    try {
      // Names without the UTF-8 flag are in an old DOS code page: only its ASCII part is taken.
      name = names.decode(nameBytes);
    } catch {
      throw refuse("unsafeName");
    }
    if (!(flags & UTF8_FLAG) && /[^\x20-\x7e]/.test(name)) throw refuse("unsafeName");
    if (isUnsafe(name)) throw refuse("unsafeName");
    if (!limits.names.test(name) || seen.has(name)) throw refuse("unexpected");
    seen.add(name);
    if (method === STORED && packedSize !== size) throw refuse("damaged");
    total += size;
    if (size > limits.entryBytes || total > limits.totalBytes) throw refuse("beyondLimits");
    if (size > limits.ratioFromBytes && size > packedSize * limits.ratio)
      throw refuse("beyondLimits");
    if (localOffset + LOCAL_SIZE + nameLength + packedSize > end.start) throw refuse("damaged");
    entries.push({ name, nameBytes, method, crc, packedSize, size, localOffset });
  }
  if (at !== directory.length) throw refuse("damaged");
  return entries;
}

function inflated(packed: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let made = 0;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    made += chunk.length;
    if (made > size) throw refuse("damaged");
    chunks.push(chunk);
    ended ||= final;
  });
  try {
    for (let at = 0; at < packed.length && !ended; at += INFLATE_STEP) {
      const next = Math.min(at + INFLATE_STEP, packed.length);
      inflate.push(packed.subarray(at, next), next === packed.length);
    }
  } catch (error) {
    if (error instanceof ZipRefusedError) throw error;
    throw refuse("damaged");
  }
  if (!ended || made !== size) throw refuse("damaged");
  return chunks;
}

async function unpackEntry(zip: Blob, entry: DirectoryEntry): Promise<ZipEntry> {
  const header = await bytesOf(zip, entry.localOffset, entry.localOffset + LOCAL_SIZE);
  const view = new DataView(header.buffer);
  if (header.length < LOCAL_SIZE || view.getUint32(0, true) !== LOCAL_SIGNATURE)
    throw refuse("damaged");
  const nameStart = entry.localOffset + LOCAL_SIZE;
  const dataStart = nameStart + view.getUint16(26, true) + view.getUint16(28, true);
  const localName = await bytesOf(zip, nameStart, nameStart + entry.nameBytes.length);
  if (!localName.every((byte, i) => byte === entry.nameBytes[i])) throw refuse("damaged");
  const packed = await bytesOf(zip, dataStart, dataStart + entry.packedSize);
  if (packed.length !== entry.packedSize) throw refuse("damaged");
  const chunks = entry.method === STORED ? [packed] : inflated(packed, entry.size);
  const crc = new RunningCrc();
  for (const chunk of chunks) crc.add(chunk);
  if (crc.value !== entry.crc) throw refuse("damaged");
  return { name: entry.name, data: new Blob(chunks as Uint8Array<ArrayBuffer>[]) };
}

/** The entries of `zip`, in their order; fails with `ZipRefusedError`. */
export async function unpackZip(
  zip: Blob,
  limits: ZipLimits,
  progress?: ZipProgress,
): Promise<ZipEntry[]> {
  const directory = await readDirectory(zip, limits);
  const entries: ZipEntry[] = [];
  for (const entry of directory) {
    entries.push(await unpackEntry(zip, entry));
    progress?.(entries.length, directory.length);
  }
  return entries;
}
