import type { FileBackend } from "../platform/fileBackend.ts";

/** The data files' extension; the compaction file adds "c" to it. */
const DATA_FILE_EXTENSION = ".box";

/** The three files of a box. */
export interface BoxPaths {
  readonly directory: string;
  readonly data: string;
  readonly compaction: string;
  readonly lock: string;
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
  };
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
