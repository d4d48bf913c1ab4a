import type { ArrivingBytes } from "./arrivingBytes.ts";
import type { BoxEntry } from "./boxState.ts";
import { FrameFormatError } from "./errors.ts";
import { MIN_FRAME_LENGTH, type AdapterLookup, type BoxKey } from "./frameCodec.ts";
import { BinaryReader, FrameDamage, frameDamageReason } from "./frameReader.ts";
import { beginsFrame, frameAfterDamage } from "./frameResync.ts";
import { LiveRecords } from "./liveRecords.ts";
import { timeSlices, type TimeSlices } from "./timeSlices.ts";

// Frames decoded between two looks at the clock.
const FRAMES_PER_CHECK = 64;
const LENGTH_SIZE = 4;

/** What the frames of a data file add up to. */
export interface BoxFileContents {
  /** The live records in box order. */
  readonly entries: BoxEntry<unknown>[];
  /** The largest whole-number key of any record frame, or −1. */
  readonly counter: number;
  /** Frames that no longer hold a live record. */
  readonly dead: number;
  /**
   * Where the file must be cut: a damaged frame with no whole frame after it; absent when the
   * file ends with a whole frame.
   */
  readonly damage?: DamagedTail;
  /** The first frame passed over (damaged, or whole but not decoded); absent when none was. */
  readonly unread?: FrameProblem;
  /** How many frames could not be taken in: those passed over and a tail that begins a frame. */
  readonly unreadable: number;
}

/** The damaged end of a data file. */
export interface DamagedTail extends FrameProblem {
  /**
   * Whether it begins as a frame does (an append cut short, a damaged last record). Otherwise it
   * is what a crash leaves after the last frame on some file systems, zeros or a few stray
   * bytes, and holds no record.
   */
  readonly beginsFrame: boolean;
}

/** A frame that could not be taken in, and why. */
export interface FrameProblem {
  readonly offset: number;
  readonly reason: string;
}

/** The file as {@link readBoxFile} reads it. */
export type ArrivingFile = Pick<
  ArrivingBytes,
  "size" | "loaded" | "until" | "chunkAt" | "copy" | "release"
>;

/**
 * Replays the frames of a data file as its bytes arrive, in slices that hand the thread back, so
 * that a large file does not hold the screen. A damaged frame (cut off, bad length, bad checksum)
 * is passed over when a whole frame follows it, so that it hides no record but its own; with none
 * after it, reading ends there. A whole frame that cannot be decoded is passed over, as a record
 * of its key that cannot be read. The first frame passed over is told.
 */
export async function readBoxFile(
  file: ArrivingFile,
  adapters: AdapterLookup,
  slices: TimeSlices = timeSlices(),
): Promise<BoxFileContents> {
  const { size } = file;
  const live = new LiveRecords();
  let counter = -1;
  let dead = 0;
  let offset = 0;
  let frames = 0;
  // The bytes frames are decoded from (a chunk, or a copy of a frame that spans two), and the
  // file offset of their first.
  let bytes: Uint8Array = new Uint8Array(0);
  let base = 0;
  let reader = new BinaryReader(bytes, adapters);
  let unread: FrameProblem | undefined;
  let unreadable = 0;
  // Points `bytes` at the file from `offset` to `end`, once that has arrived.
  const hold = async (end: number) => {
    if (file.loaded < end) await file.until(end);
    file.release(offset);
    const chunk = file.chunkAt(offset);
    if (end <= chunk.start + chunk.bytes.length) {
      bytes = chunk.bytes;
      base = chunk.start;
    } else {
      bytes = file.copy(offset, end);
      base = offset;
    }
    reader = new BinaryReader(bytes, adapters);
  };
  // Passes over the damaged frame at `offset` when a whole one follows it, or ends the reading.
  const damaged = async (code: number): Promise<BoxFileContents | undefined> => {
    const reason = frameDamageReason(code);
    const next = await frameAfterDamage(file, offset, adapters, slices);
    if (next !== undefined) {
      unread ??= { offset, reason };
      unreadable++;
      offset = next;
      return undefined;
    }
    const damage = { offset, reason, beginsFrame: await beginsFrame(file, offset) };
    if (damage.beginsFrame) unreadable++;
    return { entries: live.inBoxOrder(), counter, dead, damage, unread, unreadable };
  };
  while (offset < size) {
    if (++frames % FRAMES_PER_CHECK === 0 && slices.due()) await slices.pause();
    if (size - offset < LENGTH_SIZE) return (await damaged(FrameDamage.cutShort))!;
    if (offset + LENGTH_SIZE > base + bytes.length) await hold(offset + LENGTH_SIZE);
    let at = offset - base;
    const length =
      (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
    let code: number;
    if (length < MIN_FRAME_LENGTH) code = FrameDamage.lengthBelowMinimum;
    else if (length > size - offset) code = FrameDamage.cutShort;
    else {
      if (offset + length > base + bytes.length) {
        await hold(offset + length);
        at = offset - base;
      }
      code = Math.min(0, reader.frameLengthAt(at));
    }
    if (code < 0) {
      const ended = await damaged(code);
      if (ended) return ended;
      continue;
    }
    reader.enterFrame(at, length);
    let key: BoxKey | undefined;
    try {
      key = reader.readKey();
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
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      unread ??= { offset, reason };
      unreadable++;
      // A record of the key that cannot be read: what the key held before is gone, and its
      // key is given out no more.
      if (key !== undefined) {
        if (live.delete(key)) dead++;
        if (typeof key === "number" && key > counter) counter = key;
      }
    }
    offset += length;
  }
  return { entries: live.inBoxOrder(), counter, dead, unread, unreadable };
}
