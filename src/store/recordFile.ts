/**
 * Records apart from any box, as the frames of a box's data file: written with keys 0, 1, 2, …
 * in the order given, and read back by the same reader and checksums as a data file, so that a
 * file from outside is taken in only when every frame of it is whole and readable.
 */
import type { ArrivingFile } from "./readBoxFile.ts";
import { readBoxFile } from "./readBoxFile.ts";
import { BinaryWriter, type AdapterLookup } from "./frameCodec.ts";
import { timeSlices, type TimeSlices } from "./timeSlices.ts";

// Records encoded between two looks at the clock.
const RECORDS_PER_CHECK = 64;

/** The records as frames; in slices that hand the thread back, so many do not hold the screen. */
export async function encodeRecordFile(
  values: readonly unknown[],
  adapters: AdapterLookup,
  slices: TimeSlices = timeSlices(),
): Promise<Uint8Array> {
  const writer = new BinaryWriter(adapters);
  for (let i = 0; i < values.length; i++) {
    if (i % RECORDS_PER_CHECK === 0 && slices.due()) await slices.pause();
    writer.writeRecordFrame(i, values[i]);
  }
  return writer.toBytes();
}

function arrived(bytes: Uint8Array): ArrivingFile {
  return {
    size: bytes.length,
    loaded: bytes.length,
    until: async () => undefined,
    chunkAt: () => ({ start: 0, bytes }),
    copy: (from, to) => bytes.slice(from, to),
    release: () => undefined,
  };
}

/**
 * The records of the file in box order, or null when any frame is damaged, cannot be decoded or
 * holds a value that `accepts` refuses.
 */
export async function decodeRecordFile<T>(
  bytes: Uint8Array,
  adapters: AdapterLookup,
  accepts: (value: unknown) => value is T,
): Promise<T[] | null> {
  const contents = await readBoxFile(arrived(bytes), adapters);
  if (contents.damage || contents.unread) return null;
  const values = contents.entries.map((entry) => entry.value);
  return values.every(accepts) ? values : null;
}
