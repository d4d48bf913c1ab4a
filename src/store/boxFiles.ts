import type { FileBackend, FileLock, OpenFile } from "../platform/fileBackend.ts";

/** The data files' extension; the compaction file adds "c" to it. */
const DATA_FILE_EXTENSION = ".box";

/** The files of a box. */
export interface BoxPaths {
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
  /** Made before the first side file: while it is there, some records live only in side files. */
  readonly aside: string;
}

/** What an open box holds on to: its files, the lock, and where the next frame goes. */
export interface BoxFiles {
  readonly backend: FileBackend;
  readonly paths: BoxPaths;
  readonly file: OpenFile;
  readonly lock: FileLock;
  readonly writePosition: number;
  /** Whether the backend can rename, which compaction needs. */
  readonly canRename: boolean;
}

/** The files of the box (a lower-case name) in the home directory. */
export function boxPaths(home: string, box: string): BoxPaths {
  const directory = home.replace(/\/+$/, "");
  const base = `${directory}/${box}`;
  return {
    directory: directory || "/",
    data: base + DATA_FILE_EXTENSION,
    compaction: `${base}${DATA_FILE_EXTENSION}c`,
    lock: `${base}.lock`,
    aside: `${base}.aside`,
  };
}

/** What a side file keeps: bytes cut off the end of the data file, or a whole one set aside. */
export type SideFileKind = "cut" | "unread";

/**
 * A side file beside the data file, `<box>.<kind>.<UTC time>.<offset>.box` (a `-2`, `-3`, …
 * after the offset when that name is taken), as `qustions.cut.20261221T073807Z.1234.box`: the
 * bytes of the data file from offset 1234 on, cut off because the frame there was damaged; or,
 * for `unread`, the whole data file, set aside because its frame at 1234 could not be decoded.
 * Both hold the data file's bytes as they were, so a later version can read their frames back.
 * The "." in the name keeps it from ever being taken for a box.
 */
export function sideFilePath(
  paths: BoxPaths,
  kind: SideFileKind,
  offset: number,
  time: Date,
  n = 1,
): string {
  const base = paths.data.slice(0, -DATA_FILE_EXTENSION.length);
  const stamp = time.toISOString().replace(/[-:]|\.\d+/g, "");
  return `${base}.${kind}.${stamp}.${offset}${n > 1 ? `-${n}` : ""}${DATA_FILE_EXTENSION}`;
}

/**
 * Settles what an interrupted compaction left: beside a data file the compaction file is an
 * unfinished copy and goes; alone it is the finished copy whose rename was cut short. (With
 * neither, opening the data file creates it empty.)
 */
export async function prepareDataFile(backend: FileBackend, paths: BoxPaths): Promise<void> {
  const [hasData, hasCompaction] = await Promise.all([
    backend.exists(paths.data),
    backend.exists(paths.compaction),
  ]);
  if (hasData && hasCompaction) await backend.remove(paths.compaction);
  else if (hasCompaction) await backend.rename(paths.compaction, paths.data);
}
