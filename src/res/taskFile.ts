/** Kept tasks as a record file of their own, in the task box's format: what an export holds. */
import { AdapterRegistry } from "../store/adapterRegistry.ts";
import { decodeRecordFile, encodeRecordFile } from "../store/recordFile.ts";
import { Qustions } from "./Qustions.ts";
import { QustionsAdapter } from "./QustionsAdapter.ts";

const adapters = new AdapterRegistry();
adapters.register(new QustionsAdapter());

const isTask = (value: unknown): value is Qustions => value instanceof Qustions;

/** The tasks, in their order, as the frames of a task box file. */
export function encodeTaskFile(tasks: readonly Qustions[]): Promise<Uint8Array> {
  return encodeRecordFile(tasks, adapters);
}

/** The tasks of such a file, in order; null unless every frame is whole and a task. */
export function decodeTaskFile(bytes: Uint8Array): Promise<Qustions[] | null> {
  return decodeRecordFile(bytes, adapters, isTask);
}
