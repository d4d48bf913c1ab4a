import { describe, expect, it } from "vitest";
import { AdapterRegistry } from "./adapterRegistry.ts";
import { decodeRecordFile, encodeRecordFile } from "./recordFile.ts";
import { fileOf } from "../testSupport/testBoxes.ts";

const adapters = new AdapterRegistry();
const isText = (value: unknown): value is string => typeof value === "string";

describe("a record file apart from any box", () => {
  it("reads back what was written, in order, as the frames a box file has", async () => {
    const texts = Array.from({ length: 500 }, (_, i) => `task ${i} ${"é".repeat(i % 7)}`);
    const bytes = await encodeRecordFile(texts, adapters);
    expect(bytes).toEqual(fileOf(texts.map((text, i) => [i, text])));
    expect(await decodeRecordFile(bytes, adapters, isText)).toEqual(texts);
  });

  it.each<[string, (file: Uint8Array) => Uint8Array]>([
    ["a byte changed", (file) => file.map((byte, i) => (i === 20 ? byte ^ 1 : byte))],
    ["cut short", (file) => file.subarray(0, file.length - 3)],
    [
      "a value of another kind",
      () =>
        fileOf([
          [0, "a"],
          [1, 7],
        ]),
    ],
  ])("refuses a file with %s", async (_case, spoil) => {
    const file = await encodeRecordFile(["Chest pain", "Knee exam"], adapters);
    expect(await decodeRecordFile(spoil(file), adapters, isText)).toBeNull();
  });
});
