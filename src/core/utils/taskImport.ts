/**
 * Adds the tasks of an export after the kept ones, all or nothing. The file is bounded and read
 * off the page; its tasks go through the task file's own reader and checksums, its pictures
 * through the checks of a picked picture. The pictures are then kept as new files, named here so
 * that no clean-up takes them, and the tasks are put in one write of the box that lands whole or
 * not at all: a file that fails anywhere, or a page that ends before or during that write, adds
 * nothing (pictures saved by then name nothing and are swept). A task whose text is kept already is not doubled; it takes the
 * imported picture only when it had none.
 */
import { isPicturePath, picturesFolder } from "../../platform/pictureFiles";
import { platform } from "../../platform/platform";
import { ZipRefusedError, type ZipEntry } from "../../platform/zipArchives";
import { Qustions } from "../../res/Qustions";
import type { TaskBox } from "../../res/taskBox";
import { decodeTaskFile } from "../../res/taskFile";
import type { Box } from "../../store/Box";
import type { BoxKey } from "../../store/frameCodec";
import type { Put } from "../../store/sharedBox";
import { keptPicture } from "./keptPicture";
import { removeUnusedPictures } from "./pictureCleanup";
import { namePicture } from "./picturesInUse";
import {
  archiveFormat,
  archiveVersion,
  importLimits,
  manifestName,
  picturesPrefix,
  tasksName,
} from "./taskArchive";

/**
 * Why nothing was added: not an export of this app; an export of a later version; an export that
 * does not hold together; or the tasks could not be kept on the device.
 */
export type ImportFailure = "notExport" | "laterVersion" | "damaged" | "notKept";

export class TaskImportError extends Error {
  override readonly name = "TaskImportError";
  constructor(
    readonly reason: ImportFailure,
    options?: ErrorOptions,
  ) {
    super(`No task was imported: ${reason}`, options);
  }
}

export interface ImportOutcome {
  readonly added: number;
  readonly alreadyHere: number;
}

/** Told how far the import is, from 0 to 1. */
export type ImportProgress = (fraction: number) => void;

async function unpack(file: Blob, progress?: ImportProgress): Promise<Map<string, Blob>> {
  let entries: ZipEntry[];
  try {
    entries = await platform().zipArchives.unpack(file, importLimits, (done, total) =>
      progress?.((done / total) * 0.5),
    );
  } catch (error) {
    if (!(error instanceof ZipRefusedError)) throw new TaskImportError("damaged", { cause: error });
    throw new TaskImportError(error.reason === "damaged" ? "damaged" : "notExport", {
      cause: error,
    });
  }
  return new Map(entries.map((entry) => [entry.name, entry.data]));
}

async function readManifest(
  entries: Map<string, Blob>,
): Promise<{ tasks: number; pictures: number }> {
  const entry = entries.get(manifestName);
  if (!entry) throw new TaskImportError("notExport");
  let manifest: unknown;
  try {
    manifest = JSON.parse(await entry.text());
  } catch (error) {
    throw new TaskImportError("damaged", { cause: error });
  }
  const { format, version, tasks, pictures } = (manifest ?? {}) as Record<string, unknown>;
  if (format !== archiveFormat || !Number.isInteger(version) || (version as number) < 1) {
    throw new TaskImportError("notExport");
  }
  if ((version as number) > archiveVersion) throw new TaskImportError("laterVersion");
  if (!Number.isInteger(tasks) || !Number.isInteger(pictures)) throw new TaskImportError("damaged");
  return { tasks: tasks as number, pictures: pictures as number };
}

async function readTasks(entries: Map<string, Blob>): Promise<Qustions[]> {
  const manifest = await readManifest(entries);
  const file = entries.get(tasksName);
  if (!file) throw new TaskImportError("damaged");
  const tasks = await decodeTaskFile(new Uint8Array(await file.arrayBuffer()));
  const pictureCount = [...entries.keys()].filter((name) => name.startsWith(picturesPrefix)).length;
  if (!tasks || tasks.length !== manifest.tasks || pictureCount !== manifest.pictures) {
    throw new TaskImportError("damaged");
  }
  // Every picture a task names is in the file.
  for (const { imagePath } of tasks) {
    if (imagePath !== null && !(isPicturePath(imagePath) && entries.has(entryOf(imagePath)))) {
      throw new TaskImportError("damaged");
    }
  }
  return tasks;
}

const entryOf = (imagePath: string) => picturesPrefix + imagePath.slice(picturesFolder.length);

/** The texts kept now that have a picture: their imported pictures are not wanted. */
function textsWithPicture(box: TaskBox): Set<string> {
  const texts = new Set<string>();
  for (let i = 0; i < box.length; i++) {
    const task = box.getAt(i);
    if (task.imagePath !== null) texts.add(task.text);
  }
  return texts;
}

/**
 * Checks and keeps the pictures the tasks may take; yields each file's kept path by the path the
 * export named it with. Every picture is checked before any is kept.
 */
async function stagePictures(
  tasks: readonly Qustions[],
  entries: Map<string, Blob>,
  box: TaskBox,
  hold: (path: string) => void,
  progress?: ImportProgress,
): Promise<Map<string, string>> {
  const { pictureCheck, pictureFiles } = platform();
  const pictured = textsWithPicture(box);
  const wanted = new Set<string>();
  for (const { text, imagePath } of tasks) {
    if (imagePath !== null && !pictured.has(text)) wanted.add(imagePath);
  }
  const checked: [string, Blob][] = [];
  for (const imagePath of wanted) {
    const picture = await pictureCheck.keepable(entries.get(entryOf(imagePath))!, keptPicture);
    if (!picture) throw new TaskImportError("damaged");
    checked.push([imagePath, picture]);
    progress?.(0.5 + (checked.length / wanted.size) * 0.4);
  }
  const staged = new Map<string, string>();
  for (const [imagePath, picture] of checked) {
    let path: string;
    try {
      path = await pictureFiles.save(picture);
    } catch (error) {
      throw new TaskImportError("notKept", { cause: error });
    }
    hold(path);
    staged.set(imagePath, path);
  }
  return staged;
}

/** What to put, against the box as it is at the write: adds after the kept tasks, in order. */
function merge(
  box: Pick<Box<Qustions>, "length" | "getAt" | "keyAt">,
  tasks: readonly Qustions[],
  staged: Map<string, string>,
) {
  const puts: Put<Qustions>[] = [];
  // The kept task of each text (its key), or the position in `puts` of one this import adds.
  const found = new Map<string, { key: BoxKey; task: Qustions } | { put: number }>();
  for (let i = 0; i < box.length; i++) {
    const task = box.getAt(i);
    if (!found.has(task.text)) found.set(task.text, { key: box.keyAt(i), task });
  }
  let added = 0;
  let alreadyHere = 0;
  for (const { text, imagePath } of tasks) {
    const picture = imagePath === null ? null : (staged.get(imagePath) ?? null);
    const earlier = found.get(text);
    if (!earlier) {
      found.set(text, { put: puts.length });
      puts.push({ value: new Qustions(text, picture) });
      added++;
      continue;
    }
    alreadyHere++;
    if (picture === null) continue;
    if ("put" in earlier) {
      const put = puts[earlier.put]!;
      if (put.value.imagePath === null) puts[earlier.put] = { value: new Qustions(text, picture) };
    } else if (earlier.task.imagePath === null) {
      const task = new Qustions(text, picture);
      found.set(text, { key: earlier.key, task });
      puts.push({ key: earlier.key, value: task });
    }
  }
  return { puts, result: { added, alreadyHere } };
}

/**
 * Adds the tasks of the export `file` to `box`; fails with {@link TaskImportError}, or with the
 * signal's reason once it is aborted, having changed nothing.
 */
export async function importTasks(
  file: Blob,
  box: TaskBox,
  signal?: AbortSignal,
  progress?: ImportProgress,
): Promise<ImportOutcome> {
  const releases: (() => void)[] = [];
  try {
    const entries = await unpack(file, progress);
    signal?.throwIfAborted();
    const tasks = await readTasks(entries);
    await box.open();
    const staged = await stagePictures(
      tasks,
      entries,
      box,
      (path) => releases.push(namePicture(path)),
      progress,
    );
    signal?.throwIfAborted();
    try {
      return await box.putAll((held) => merge(held, tasks, staged), { together: true });
    } catch (error) {
      throw new TaskImportError("notKept", { cause: error });
    }
  } finally {
    for (const release of releases) release();
    // The pictures of a failed import, and those no task took.
    if (releases.length > 0) void removeUnusedPictures();
  }
}
