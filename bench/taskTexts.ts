/** The task texts and box files the store benchmarks open, the same on Node and in the browser. */
import { Qustions } from "../src/res/Qustions.ts";
import { QustionsAdapter } from "../src/res/QustionsAdapter.ts";
import { AdapterRegistry } from "../src/store/adapterRegistry.ts";
import { BinaryWriter } from "../src/store/frameCodec.ts";

const english = ["patient", "history", "examine", "chest", "pain", "breath", "since", "the", "of"];
const accented = ["Ödem", "Übelkeit", "fièvre", "señal"];
const nonLatin = ["腹痛", "胸痛", "боль", "دوار"];
export const nonLatinShare = 0.1;
export const accentedShare = 0.2;

/** What the texts are made of, for the bench tables. */
export function textsDescription(): string {
  const share = (part: number) => `${(part * 100).toFixed(0)} %`;
  return (
    `Task texts of 50 to 500 characters: ${share(nonLatinShare)} with non-Latin words, ` +
    `${share(accentedShare)} with accented Latin ones, the rest plain English.`
  );
}

function random(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** The Markdown section of a store bench: its heading, what the texts are, then the rows. */
export function storeTable(heading: string, conditions: string, rows: string[]): string {
  return [
    `### ${heading}`,
    "",
    conditions ? `${textsDescription()} ${conditions}` : textsDescription(),
    "",
    "| Measure | Result | Baseline | Target |",
    "|---|---|---|---|",
    ...rows,
  ].join("\n");
}

/** Task texts of 50 to 500 characters: English, a share with accents, a share not Latin. */
export function taskTexts(count: number, seed: number): string[] {
  const next = random(seed);
  return Array.from({ length: count }, () => {
    const length = 50 + Math.floor(next() * 451);
    const kind = next();
    const extra =
      kind < nonLatinShare ? nonLatin : kind < nonLatinShare + accentedShare ? accented : [];
    const words = [...english, ...extra, ...extra];
    let text = "";
    while (text.length < length) text += `${words[Math.floor(next() * words.length)]} `;
    return text.slice(0, length);
  });
}

/** A frame writer that knows the task record. */
export function taskEncoder(): BinaryWriter {
  const adapters = new AdapterRegistry();
  adapters.register(new QustionsAdapter());
  return new BinaryWriter(adapters);
}

/** A data file of task records, a third of them with a picture path under the home directory. */
export function tasksFile(records: number, home: string): Uint8Array {
  const writer = taskEncoder();
  taskTexts(records, records).forEach((text, key) => {
    writer.writeRecordFrame(key, new Qustions(text, key % 3 ? null : `${home}/${key}.jpg`));
  });
  return writer.toBytes();
}

/** A data file of task records of which every other one is deleted, and its live bytes. */
export function halfDeadTasksFile(records: number): { bytes: Uint8Array; liveBytes: number } {
  const writer = taskEncoder();
  let liveBytes = 0;
  taskTexts(records, 11).forEach((text, key) => {
    const length = writer.writeRecordFrame(key, new Qustions(text, null));
    if (key % 2) liveBytes += length;
  });
  for (let key = 0; key < records; key += 2) writer.writeDeletionFrame(key);
  return { bytes: writer.toBytes(), liveBytes };
}

/** A copy of the file with one bit flipped inside the text of its middle record. */
export function withDamagedMiddle(bytes: Uint8Array): Uint8Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  for (let frame = 0; offset < bytes.length / 2; frame++) offset += view.getUint32(offset, true);
  // Past the length, key, tag, field count, field number, text tag and text length.
  const textByte = offset + 4 + 5 + 1 + 1 + 1 + 1 + 4;
  return bytes.with(textByte, bytes[textByte]! ^ 1);
}
