import type { OpenFile } from "../platform/fileBackend.ts";
import { WriteTimeoutError } from "./errors.ts";

/**
 * How long an append may take before it is told failed. A full disk can leave a write pending
 * for as long as it stays full; what the page shows must not wait on it.
 */
export const WRITE_BOUND_MS = 6_000;

/** Writes the bytes at `start`; fails with a {@link WriteTimeoutError} past the bound. */
export function boundedWrite(
  file: OpenFile,
  start: number,
  bytes: Uint8Array,
  boxName: string,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new WriteTimeoutError(boxName, WRITE_BOUND_MS)),
      WRITE_BOUND_MS,
    );
  });
  return Promise.race([file.write(start, bytes), late]).finally(() => clearTimeout(timer));
}

/**
 * After a failed write of `bytes` at `start`: whether its frames are in the file all the same.
 * Its bytes are cut away ("cut"); when that fails too, they are read back, and stand only when
 * they are the whole frames ("stands"); otherwise what the file holds is "unknown".
 */
export async function afterFailedWrite(
  file: OpenFile,
  start: number,
  bytes: Uint8Array,
): Promise<"cut" | "stands" | "unknown"> {
  try {
    await file.truncate(start);
    return "cut";
  } catch {
    // Read back below.
  }
  try {
    // One byte more: the frames must also end the file.
    const found = await file.read(start, bytes.length + 1);
    if (sameBytes(found, bytes)) return "stands";
  } catch {
    // Unknown, as when the bytes differ.
  }
  return "unknown";
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
