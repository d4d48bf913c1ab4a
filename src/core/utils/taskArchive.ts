/**
 * The task export: a zip of a manifest, the kept tasks as a record file of the task box's own
 * format, and their pictures as the JPEG files the app keeps.
 */
import type { ZipLimits } from "../../platform/zipArchives";

export const manifestName = "manifest.json";
export const tasksName = "tasks.box";
export const picturesPrefix = "pictures/";

/** What the manifest's `format` says of every export of this app. */
export const archiveFormat = "zema2-tasks";
/** The version of the export's layout; a later one may hold what this app cannot read. */
export const archiveVersion = 1;

export interface Manifest {
  readonly format: typeof archiveFormat;
  readonly version: number;
  readonly app: string;
  readonly tasks: number;
  readonly pictures: number;
  readonly exportedAt: string;
}

// A picture is at most a few hundred kilobytes; the record file of a hundred thousand long tasks
// stays well below the bound of an entry.
const MAX_PICTURES = 10_000;

/** What a file must keep to before anything of it is unpacked. */
export const importLimits: ZipLimits = {
  fileBytes: 1 << 30,
  entries: MAX_PICTURES + 2,
  entryBytes: 256 << 20,
  totalBytes: 1 << 30,
  // Task texts compress to a fifth or so; a hundredfold is a bomb.
  ratio: 100,
  ratioFromBytes: 1 << 20,
  names: /^(manifest\.json|tasks\.box|pictures\/[A-Za-z0-9_-][A-Za-z0-9._-]*)$/,
};

/** The export's file name on the day: `zema2-tasks-YYYY-MM-DD.zip`, in local time. */
export function archiveName(day: Date): string {
  const two = (n: number) => String(n).padStart(2, "0");
  return `zema2-tasks-${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}.zip`;
}
