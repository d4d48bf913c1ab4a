import type { ArrivingFile } from "./readBoxFile.ts";
import { isKeyKind, MIN_FRAME_LENGTH, type AdapterLookup } from "./frameCodec.ts";
import { BinaryReader } from "./frameReader.ts";
import type { TimeSlices } from "./timeSlices.ts";

const LENGTH_SIZE = 4;
// Offsets looked at between two looks at the clock while searching past damage.
const OFFSETS_PER_CHECK = 4096;
// The bytes of the file looked through at a time for the next frame.
const SEARCH_WINDOW = 64 << 10;

function uint32At(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0
  );
}

/**
 * Whether the bytes at the offset can be the start of a frame: a length of at least a frame's
 * and a key kind after it. What a crash leaves after the last frame on some file systems (zeros,
 * a few stray bytes) is not; a frame whose append was cut short is.
 */
export async function beginsFrame(file: ArrivingFile, offset: number): Promise<boolean> {
  if (file.size - offset < LENGTH_SIZE + 1) return false;
  await file.until(offset + LENGTH_SIZE + 1);
  const head = file.copy(offset, offset + LENGTH_SIZE + 1);
  return uint32At(head, 0) >= MIN_FRAME_LENGTH && isKeyKind(head[LENGTH_SIZE]!);
}

/**
 * Where the reading goes on after the damaged frame at the offset: the first whole frame after
 * it, or nowhere. Where only the frame's body was damaged that is where its length leads; a
 * damaged length may lead anywhere, even past whole frames, so it is not trusted. The bytes from
 * the offset on must not have been released.
 */
export function frameAfterDamage(
  file: ArrivingFile,
  offset: number,
  adapters: AdapterLookup,
  slices: TimeSlices,
): Promise<number | undefined> {
  return searchWholeFrame(file, offset + 1, adapters, slices);
}

async function isWholeFrameAt(
  file: ArrivingFile,
  offset: number,
  adapters: AdapterLookup,
): Promise<boolean> {
  const { size } = file;
  if (size - offset < MIN_FRAME_LENGTH) return false;
  await file.until(offset + LENGTH_SIZE + 1);
  const head = file.copy(offset, offset + LENGTH_SIZE + 1);
  const length = uint32At(head, 0);
  if (length < MIN_FRAME_LENGTH || length > size - offset || !isKeyKind(head[LENGTH_SIZE]!)) {
    return false;
  }
  await file.until(offset + length);
  return new BinaryReader(file.copy(offset, offset + length), adapters).frameLengthAt(0) > 0;
}

// Looks at every offset from `from` on; the checksum is computed only where a length and a key
// kind fit, which in damaged bytes is rare.
async function searchWholeFrame(
  file: ArrivingFile,
  from: number,
  adapters: AdapterLookup,
  slices: TimeSlices,
): Promise<number | undefined> {
  const { size } = file;
  for (let start = from; start + MIN_FRAME_LENGTH <= size; start += SEARCH_WINDOW) {
    const end = Math.min(size, start + SEARCH_WINDOW + LENGTH_SIZE);
    await file.until(end);
    const window = file.copy(start, end);
    const last = Math.min(SEARCH_WINDOW, size - start - MIN_FRAME_LENGTH + 1);
    for (let i = 0; i < last; i++) {
      if (i % OFFSETS_PER_CHECK === 0 && slices.due()) await slices.pause();
      const length = uint32At(window, i);
      if (length < MIN_FRAME_LENGTH || length > size - start - i) continue;
      if (!isKeyKind(window[i + LENGTH_SIZE]!)) continue;
      if (await isWholeFrameAt(file, start + i, adapters)) return start + i;
    }
  }
  return undefined;
}
