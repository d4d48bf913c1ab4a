import type { OpenFile } from "../platform/fileBackend.ts";
import { UnexpectedEndOfFileError } from "./errors.ts";

const DEAD_FRAMES_BEFORE_COMPACTION = 60;
const DEAD_FRACTION_BEFORE_COMPACTION = 0.15;
const COPY_BLOCK_SIZE = 4 << 20;

/** Whether a file with these dead frames and live records should be compacted. */
export function shouldCompact(dead: number, live: number): boolean {
  const fraction = live === 0 ? Infinity : dead / live;
  return dead > DEAD_FRAMES_BEFORE_COMPACTION && fraction > DEAD_FRACTION_BEFORE_COMPACTION;
}

/** Where a frame lies in a file. */
export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

/**
 * Copies the frames, sorted by offset, unchanged and back to back to the start of the target,
 * reading and writing in blocks; returns the bytes copied.
 */
export async function copyFrames(
  source: OpenFile,
  sourcePath: string,
  target: OpenFile,
  frames: readonly FrameSpan[],
): Promise<number> {
  let window: Uint8Array = new Uint8Array(0);
  let windowStart = 0;
  let out: Uint8Array = new Uint8Array(COPY_BLOCK_SIZE);
  let outLength = 0;
  let written = 0;
  for (const { offset, length } of frames) {
    if (offset < windowStart || offset + length > windowStart + window.length) {
      windowStart = offset;
      window = await source.read(offset, Math.max(COPY_BLOCK_SIZE, length));
      if (window.length < length) {
        throw new UnexpectedEndOfFileError(sourcePath, offset + length);
      }
    }
    if (outLength + length > out.length) {
      await target.write(written, out.subarray(0, outLength));
      written += outLength;
      outLength = 0;
      if (length > out.length) out = new Uint8Array(length);
    }
    out.set(window.subarray(offset - windowStart, offset - windowStart + length), outLength);
    outLength += length;
  }
  if (outLength > 0) await target.write(written, out.subarray(0, outLength));
  return written + outLength;
}
