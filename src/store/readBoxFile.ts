import type { ArrivingBytes } from "./arrivingBytes.ts";
import type { BoxEntry } from "./boxState.ts";
import { CorruptFrameError, FrameFormatError } from "./errors.ts";
import { BinaryReader, frameDamageReason, type AdapterLookup } from "./frameCodec.ts";
import { LiveRecords } from "./liveRecords.ts";
import { timeSlices, type TimeSlices } from "./timeSlices.ts";

// Frames decoded between two looks at the clock.
const FRAMES_PER_CHECK = 64;

/** What the frames of a data file add up to. */
export interface BoxFileContents {
  /** The live records in box order. */
  readonly entries: BoxEntry<unknown>[];
  /** The largest whole-number key of any record frame, or −1. */
  readonly counter: number;
  /** Frames that no longer hold a live record. */
  readonly dead: number;
  /** The first damaged frame, where the file must be cut; absent when every frame is whole. */
  readonly damage?: { readonly offset: number; readonly reason: string };
}

/**
 * Replays the frames of a data file as its bytes arrive, in slices that hand the thread back, so
 * that a large file does not hold the screen. Reading stops at the first damaged frame (cut off,
 * bad length, bad checksum); a whole frame that cannot be decoded throws a
 * {@link CorruptFrameError}.
 */
export async function readBoxFile(
  box: string,
  file: Pick<ArrivingBytes, "bytes" | "loaded" | "until">,
  adapters: AdapterLookup,
  slices: TimeSlices = timeSlices(),
): Promise<BoxFileContents> {
  const { bytes } = file;
  const lengths = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const live = new LiveRecords();
  const reader = new BinaryReader(bytes, adapters);
  let counter = -1;
  let dead = 0;
  let offset = 0;
  let frames = 0;
  // A failed read is the file's error, not a frame's.
  let waiting = false;
  try {
    while (offset < bytes.length) {
      if (++frames % FRAMES_PER_CHECK === 0 && slices.due()) await slices.pause();
      if (file.loaded < bytes.length) {
        // The whole frame must be there before it is checked; its length field comes first.
        waiting = true;
        if (file.loaded < offset + 4) await file.until(offset + 4);
        const end = offset + (bytes.length - offset < 4 ? 0 : lengths.getUint32(offset, true));
        if (file.loaded < end) await file.until(end);
        waiting = false;
      }
      const length = reader.frameLengthAt(offset);
      if (length < 0) {
        const damage = { offset, reason: frameDamageReason(length) };
        return { entries: live.inBoxOrder(), counter, dead, damage };
      }
      reader.enterFrame(offset, length);
      const key = reader.readKey();
      if (reader.remaining === 0) {
        if (live.delete(key)) dead++;
      } else {
        const value = reader.readValue();
        if (reader.remaining !== 0) {
          throw new FrameFormatError(`${reader.remaining} bytes follow the value`);
        }
        if (live.put({ key, value, offset, length })) dead++;
        if (typeof key === "number" && key > counter) counter = key;
      }
      offset += length;
    }
  } catch (error) {
    if (waiting) throw error;
    const reason = error instanceof Error ? error.message : String(error);
    throw new CorruptFrameError(box, offset, reason, { cause: error });
  }
  return { entries: live.inBoxOrder(), counter, dead };
}
