/** The kept tasks a circuit's stations name. */
import type { Qustions } from "../../res/Qustions";
import type { StationTask } from "./circuitRun";
import { taskKey } from "./circuitSettings";

/** A station's task with the key that names it in the kept list. */
export interface KeyedTask extends StationTask {
  key: string;
}

export function keyedTask(record: Qustions): KeyedTask {
  return { key: taskKey(record.text), text: record.text, imagePath: record.imagePath };
}

/**
 * The tasks of `box` that `keys` name, in the keys' order; a key whose task is no longer kept
 * drops out. A key names the first task of its text, as the box keeps one task per text.
 */
export function findTasks(
  box: { readonly length: number; getAt(index: number): Qustions },
  keys: readonly string[],
): KeyedTask[] {
  const wanted = new Set(keys);
  const found = new Map<string, KeyedTask>();
  for (let i = 0; i < box.length && found.size < wanted.size; i++) {
    const task = keyedTask(box.getAt(i));
    if (wanted.has(task.key) && !found.has(task.key)) found.set(task.key, task);
  }
  return keys.flatMap((key) => found.get(key) ?? []);
}
