import type { FileBackend, OpenFile } from "../platform/fileBackend.ts";
import { sideFilePath, type BoxPaths, type SideFileKind } from "./boxFiles.ts";
import type { BoxEntry } from "./boxState.ts";
import { copyFrames, type FrameSpan } from "./compaction.ts";
import type { BoxFileContents } from "./readBoxFile.ts";

/** What an open did to a data file that it could not take as it was; nothing is thrown away. */
export interface BoxRepair {
  readonly box: string;
  /**
   * `cut`: the frame at `offset` was damaged and the bytes from there on were cut off;
   * `unread`: the frame at `offset` could not be decoded and the whole file was set aside.
   */
  readonly kind: SideFileKind;
  readonly offset: number;
  /** How many frames could not be taken in: each may have been a record. */
  readonly unreadable: number;
  /** The side file that keeps what was taken out, beside the data file. */
  readonly sideFile: string;
}

/** A data file that holds only what could be read, and where its next frame goes. */
export interface ReadableFile {
  readonly file: OpenFile;
  readonly entries: BoxEntry<unknown>[];
  readonly dead: number;
  readonly writePosition: number;
  /** What was taken out of the file; absent when it was taken as it was. */
  readonly repair?: BoxRepair;
  /**
   * Where the box sets the file aside once it is open, a copy of its live frames taking its
   * place; absent when nothing is left to set aside.
   */
  readonly setAsideAs?: string;
}

/** Where the box's files are, and how to work on them. */
export interface RepairPlace {
  readonly box: string;
  readonly backend: FileBackend;
  readonly paths: BoxPaths;
  readonly canRename: boolean;
}

/**
 * Takes out of the data file, as it was read, what cannot be read: with a frame that could not
 * be decoded or was passed over as damaged (or a value that `accepts` refuses) the whole file is
 * set aside and a new one holds the records that could; else a damaged tail is cut off. What is
 * taken out is first kept in a side file, so a later version can read it back. A tail that holds
 * no frame is only cut off: there is nothing in it to keep, and nothing to tell.
 */
export async function takeOutUnreadable(
  place: RepairPlace,
  file: OpenFile,
  size: number,
  contents: BoxFileContents,
  accepts: ((value: unknown) => boolean) | undefined,
  time: Date,
): Promise<ReadableFile> {
  const { box, backend, paths } = place;
  let { entries, unread, unreadable } = contents;
  const refused = accepts ? entries.filter((entry) => !accepts(entry.value)) : [];
  if (refused.length > 0) {
    entries = entries.filter((entry) => accepts!(entry.value));
    unreadable += refused.length;
    const first = Math.min(...refused.map((entry) => entry.offset));
    if (!unread || first < unread.offset) {
      unread = { offset: first, reason: "the value is not one of this box's" };
    }
  }
  if (unread && place.canRename && !contents.damage) {
    const { offset } = unread;
    const sideFile = await newSideFile(backend, paths, "unread", offset, time);
    const repair: BoxRepair = { box, kind: "unread", offset, unreadable, sideFile };
    return {
      file,
      entries,
      dead: contents.dead,
      writePosition: size,
      repair,
      setAsideAs: sideFile,
    };
  }
  if (unread) {
    const live = [...entries].sort((a, b) => a.offset - b.offset);
    const { offset } = unread;
    const moved = await setAside(place, file, offset, size, live, time);
    let writePosition = 0;
    for (const entry of live) {
      entry.offset = writePosition;
      writePosition += entry.length;
    }
    const repair: BoxRepair = {
      box,
      kind: "unread",
      offset,
      unreadable,
      sideFile: moved.sideFile,
    };
    return { file: moved.file, entries, dead: 0, writePosition, repair };
  }
  const { damage } = contents;
  if (damage && !damage.beginsFrame) {
    await file.truncate(damage.offset);
    return { file, entries, dead: contents.dead, writePosition: damage.offset };
  }
  if (damage) {
    const { offset } = damage;
    const sideFile = await newSideFile(backend, paths, "cut", offset, time);
    await copyInto(backend, sideFile, file, paths.data, [{ offset, length: size - offset }]);
    await file.truncate(offset);
    const repair: BoxRepair = { box, kind: "cut", offset, unreadable, sideFile };
    return { file, entries, dead: contents.dead, writePosition: offset, repair };
  }
  return { file, entries, dead: contents.dead, writePosition: size };
}

/**
 * Sets the whole data file aside in a new side file and puts in its place a data file of the
 * live frames, unchanged and in their order; yields the side file and the new data file, open.
 * `file` is closed or reused.
 */
async function setAside(
  { backend, paths, canRename }: RepairPlace,
  file: OpenFile,
  unreadAt: number,
  size: number,
  live: readonly FrameSpan[],
  time: Date,
): Promise<{ sideFile: string; file: OpenFile }> {
  const side = await newSideFile(backend, paths, "unread", unreadAt, time);
  if (canRename) {
    // As a compaction: a crash leaves the old data file, or the new one as the compaction file,
    // which the next open takes.
    await copyInto(backend, paths.compaction, file, paths.data, live);
    await file.close();
    await backend.rename(paths.data, side);
    await backend.rename(paths.compaction, paths.data);
    return { sideFile: side, file: await backend.open(paths.data) };
  }
  // Without a rename the file is rewritten in place, from its copy.
  await copyInto(backend, side, file, paths.data, [{ offset: 0, length: size }]);
  const copy = await backend.open(side);
  try {
    await file.truncate(await copyFrames(copy, side, file, live));
  } finally {
    await copy.close();
  }
  return { sideFile: side, file };
}

async function newSideFile(
  backend: FileBackend,
  paths: BoxPaths,
  kind: SideFileKind,
  offset: number,
  time: Date,
): Promise<string> {
  await (await backend.open(paths.aside)).close();
  for (let n = 1; ; n++) {
    const path = sideFilePath(paths, kind, offset, time, n);
    if (!(await backend.exists(path))) return path;
  }
}

async function copyInto(
  backend: FileBackend,
  path: string,
  source: OpenFile,
  sourcePath: string,
  spans: readonly FrameSpan[],
): Promise<void> {
  const target = await backend.open(path);
  try {
    await target.truncate(0);
    await copyFrames(source, sourcePath, target, spans);
  } finally {
    await target.close();
  }
}
