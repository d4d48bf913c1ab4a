import { AdapterRegistry } from "../store/adapterRegistry.ts";
import { BinaryWriter, type BoxKey } from "../store/frameCodec.ts";

/** A frame for a test file: a record of the key, or its deletion when the value is undefined. */
export type TestFrame = readonly [key: BoxKey, value?: unknown];

/** The bytes of each frame, encoded with built-in value tags only. */
export function encodeTestFrames(frames: readonly TestFrame[]): Uint8Array[] {
  return frames.map(([key, value]) => {
    const writer = new BinaryWriter(new AdapterRegistry());
    if (value === undefined) writer.writeDeletionFrame(key);
    else writer.writeRecordFrame(key, value);
    return writer.toBytes();
  });
}

/** The byte arrays one after the other. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
