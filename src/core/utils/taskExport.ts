/**
 * Exports every kept task, in History's order, with its picture, as one zip made off the page.
 * A task whose picture cannot be read goes without it: the rest of the export is worth more.
 */
import { isPicturePath, picturesFolder } from "../../platform/pictureFiles";
import { platform } from "../../platform/platform";
import type { ZipInput, ZipProgress } from "../../platform/zipArchives";
import { Qustions } from "../../res/Qustions";
import { encodeTaskFile } from "../../res/taskFile";
import {
  archiveFormat,
  archiveName,
  archiveVersion,
  manifestName,
  picturesPrefix,
  tasksName,
  type Manifest,
} from "./taskArchive";

/** A made export and the name to give it. */
export interface TaskArchive {
  readonly file: Blob;
  readonly name: string;
}

/** What the export reads of the box. */
export interface ExportedBox {
  readonly length: number;
  getAt(index: number): Qustions;
}

export async function exportTasks(box: ExportedBox, progress?: ZipProgress): Promise<TaskArchive> {
  const { pictureFiles, zipArchives } = platform();
  const tasks = Array.from({ length: box.length }, (_, i) => box.getAt(i));
  const pictures = new Map<string, Blob | null>();
  for (const { imagePath } of tasks) {
    if (imagePath === null || pictures.has(imagePath) || !isPicturePath(imagePath)) continue;
    pictures.set(imagePath, await pictureFiles.read(imagePath).catch(() => null));
  }
  const exported = tasks.map((task) =>
    task.imagePath !== null && pictures.get(task.imagePath) ? task : new Qustions(task.text, null),
  );
  const pictureEntries: ZipInput[] = [];
  for (const [path, data] of pictures) {
    if (data) {
      const name = picturesPrefix + path.slice(picturesFolder.length);
      pictureEntries.push({ name, data, deflate: false });
    }
  }
  const exportedAt = new Date();
  const manifest: Manifest = {
    format: archiveFormat,
    version: archiveVersion,
    app: __APP_VERSION__,
    tasks: exported.length,
    pictures: pictureEntries.length,
    exportedAt: exportedAt.toISOString(),
  };
  const records = (await encodeTaskFile(exported)) as Uint8Array<ArrayBuffer>;
  const file = await zipArchives.pack(
    [
      { name: manifestName, data: new Blob([JSON.stringify(manifest)]), deflate: true },
      { name: tasksName, data: new Blob([records]), deflate: true },
      ...pictureEntries,
    ],
    progress,
  );
  return { file, name: archiveName(exportedAt) };
}
