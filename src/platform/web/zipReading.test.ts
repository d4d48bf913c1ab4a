/*
 * Reads zips back through `unpackZip`, first one made by `packZip`, then a table of bad ones that
 * must each be refused for a given reason. The bad zips come mostly from fflate, and some have
 * single bytes or header fields changed afterwards, at offsets that `layout` finds. `refusal`
 * turns the outcome into a plain word, so that one assertion serves the whole table.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { ZipLimits, ZipRefusal } from "../zipArchives.ts";
import { unpackZip } from "./zipReading.ts";
import { packZip } from "./zipWriting.ts";

/**
 * Shifting by 20 counts in mebibytes: 64 for the file, 8 for one entry, 16 for all together. The
 * refused cases are sized to cross these bounds, so a change here can make a case pass or fail for
 * another reason.
 */
const limits: ZipLimits = {
  fileBytes: 64 << 20,
  entries: 100,
  entryBytes: 8 << 20,
  totalBytes: 16 << 20,
  ratio: 100,
  ratioFromBytes: 1 << 20,
  names: /^(notes\.txt|pictures\/[a-z0-9.-]+)$/,
};

const bytes = (blob: Blob) => blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
const blob = (data: Uint8Array) => new Blob([data as Uint8Array<ArrayBuffer>]);

/**
 * Where `read` first differs from `expected` (its length when one is a prefix of the other), or
 * -1: a deep equality of a few hundred kilobytes takes over half a second, seconds under load.
 */
function firstDifference(read: Uint8Array, expected: Uint8Array): number {
  // Comparing the common part first means a shorter copy is still caught: three bytes that match
  // the start of five give 3, not -1.
  const length = Math.min(read.length, expected.length);
  for (let i = 0; i < length; i++) if (read[i] !== expected[i]) return i;
  return read.length === expected.length ? -1 : length;
}

/** Offsets in a zip of one entry made by `zipSync`: its central record and its data. */
function layout(zip: Uint8Array) {
  // The byte offset matters when `zip` is a view into a larger buffer; without it the reads would
  // start at the buffer's beginning.
  const view = new DataView(zip.buffer, zip.byteOffset);
  // The end record is 22 bytes when the zip has no comment, and the directory's offset stands 16
  // bytes into it, so 6 from the end. Zip numbers are little-endian, hence `true`.
  const central = view.getUint32(zip.length - 6, true);
  // The local header has 30 fixed bytes, then the name and the extra field, whose lengths stand at
  // 26 and 28. For "notes.txt" with no extra field the data starts at 39.
  const dataStart = 30 + view.getUint16(26, true) + view.getUint16(28, true);
  return { view, central, dataStart };
}

/**
 * An accepted zip gives "taken", which is no refusal reason, so a case that should have been
 * refused fails with a readable difference.
 */
async function refusal(zip: Uint8Array | Blob, withLimits = limits): Promise<ZipRefusal | "taken"> {
  return unpackZip(zip instanceof Blob ? zip : blob(zip), withLimits).then(
    () => "taken",
    (error: { reason: ZipRefusal }) => error.reason,
  );
}

describe("a zip made and read back", () => {
  it("holds every entry's bytes, in order, stored or deflated, and tells the progress", async () => {
    // Bytes that deflate cannot shrink, as a JPEG's.
    const picture = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 2654435761) >>> 24);
    const text = strToU8("Chest pain\n".repeat(5_000));
    const made: number[] = [];
    const zip = await packZip(
      [
        { name: "notes.txt", data: blob(text), deflate: true },
        { name: "pictures/a.jpg", data: blob(picture), deflate: false },
        { name: "pictures/empty.jpg", data: new Blob([]), deflate: false },
      ],
      (done) => made.push(done),
    );
    expect(made).toEqual([1, 2, 3]);
    // The text is 55,000 bytes, so the bound is 305,500. It holds only if the text really was
    // deflated, as the picture alone takes 300,000.
    expect(zip.size).toBeLessThan(picture.length + text.length / 10);
    const read: number[] = [];
    const entries = await unpackZip(zip, limits, (done, total) => read.push(done / total));
    expect(entries.map((entry) => entry.name)).toEqual([
      "notes.txt",
      "pictures/a.jpg",
      "pictures/empty.jpg",
    ]);
    expect(firstDifference(await bytes(entries[0]!.data), text)).toBe(-1);
    expect(firstDifference(await bytes(entries[1]!.data), picture)).toBe(-1);
    // An empty entry must survive the trip and count in the progress like the others.
    expect(entries[2]!.data.size).toBe(0);
    expect(read).toEqual([1 / 3, 2 / 3, 1]);
  });
});

describe("a zip refused", () => {
  const one = (name: string, data: Uint8Array, level: 0 | 9 = 9) =>
    zipSync({ [name]: [data, { level }] });
  // 20 MiB, over the bounds for one entry and for the total, yet deflated to a small zip.
  const zeros = new Uint8Array(20 << 20);
  // Shared by the cases below, which only read it or take a part of it. Cutting off 30 bytes
  // removes the whole end record and the last 8 bytes of the directory.
  const note = one("notes.txt", strToU8("Knee exam, ".repeat(100)));

  // Columns: the case, a function that makes the zip when its test runs, the reason expected, and
  // limits to change for that case alone.
  it.each<[string, () => Uint8Array | Blob, ZipRefusal, Partial<ZipLimits>?]>([
    ["not a zip", () => strToU8("Chest pain, Knee exam"), "notZip"],
    ["an empty file", () => new Uint8Array(0), "notZip"],
    ["cut short", () => note.subarray(0, note.length - 30), "damaged"],
    ["larger than a zip may be", () => note, "beyondLimits", { fileBytes: note.length - 1 }],
    [
      "more entries than an export holds",
      () =>
        zipSync(
          Object.fromEntries(
            Array.from({ length: 101 }, (_, i) => [`pictures/${i}`, new Uint8Array(0)]),
          ),
        ),
      "beyondLimits",
    ],
    [
      "an entry that unpacks beyond its bound",
      () => one("notes.txt", new Uint8Array(9 << 20)),
      "beyondLimits",
    ],
    [
      // The packed bytes are spoiled: a refusal for the ratio comes from the directory alone.
      "a zip bomb, refused before it is unpacked",
      () => {
        const zip = one("notes.txt", zeros);
        const { dataStart } = layout(zip);
        zip.fill(0xff, dataStart, dataStart + 100);
        return zip;
      },
      "beyondLimits",
    ],
    [
      "an entry that says it is small and unpacks to more",
      () => {
        const zip = one("notes.txt", zeros);
        const { view, central } = layout(zip);
        // The unpacked size stands 24 bytes into the central record. It now claims 1,000 bytes
        // while the data still unpacks to 20 MiB, so the directory's word cannot be enough.
        view.setUint32(central + 24, 1_000, true);
        return zip;
      },
      "damaged",
    ],
    [
      "a checksum that does not hold",
      () => {
        // Stored, not deflated: a changed byte then still reads as data of the right length, and
        // only the checksum can tell.
        const zip = one("pictures/a.jpg", strToU8("JPEG bytes"), 0);
        const { dataStart } = layout(zip);
        // Flips the lowest bit of the first byte, turning "J" into "K".
        zip[dataStart] = zip[dataStart]! ^ 1;
        return zip;
      },
      "damaged",
    ],
    [
      "a name that climbs out",
      () => one("pictures/../../qustions.box", strToU8("x")),
      "unsafeName",
    ],
    ["a name from the root", () => one("/documents/pictures/a.jpg", strToU8("x")), "unsafeName"],
    ["a name with a drive", () => one("C:/pictures/a.jpg", strToU8("x")), "unsafeName"],
    ["a name with a backslash", () => one("pictures\\..\\a.jpg", strToU8("x")), "unsafeName"],
    [
      "a name the caller does not expect",
      () => one("pictures/sub/a.jpg", strToU8("x")),
      "unexpected",
    ],
    [
      "a method other than store and deflate",
      () => {
        const zip = one("notes.txt", strToU8("x"));
        // The method stands 10 bytes into the central record, where 0 is store and 8 is deflate.
        layout(zip).view.setUint16(layout(zip).central + 10, 12, true);
        return zip;
      },
      "unexpected",
    ],
  ])("%s", async (_case, make, reason, override = {}) => {
    // The case's own limits are spread last, so they replace the common ones and leave the rest as
    // they are.
    expect(await refusal(make(), { ...limits, ...override })).toBe(reason);
  });
});
