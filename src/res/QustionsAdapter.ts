import type { BinaryWriter, TypeAdapter, ValueReader } from "../store/frameCodec.ts";
import { Qustions } from "./Qustions.ts";

const TEXT_FIELD = 0;
const IMAGE_PATH_FIELD = 1;

/** Writes a {@link Qustions} as numbered fields and reads it back tolerantly; type id 1. */
export class QustionsAdapter implements TypeAdapter<Qustions> {
  readonly typeId = 1;

  matches(value: unknown): value is Qustions {
    return value instanceof Qustions;
  }

  write(writer: BinaryWriter, value: Qustions): void {
    writer.writeByte(2);
    writer.writeByte(TEXT_FIELD);
    writer.writeValue(value.text);
    writer.writeByte(IMAGE_PATH_FIELD);
    writer.writeValue(value.imagePath);
  }

  // Fields may come in any order and unknown ones are skipped, so other writers' records read.
  read(reader: ValueReader): Qustions {
    const fieldCount = reader.readByte();
    let text: unknown;
    let imagePath: unknown = null;
    for (let i = 0; i < fieldCount; i++) {
      const field = reader.readByte();
      const value = reader.readValue();
      if (field === TEXT_FIELD) text = value;
      else if (field === IMAGE_PATH_FIELD) imagePath = value;
    }
    if (typeof text !== "string") throw new TypeError("A Qustions record needs a text in field 0");
    if (imagePath !== null && typeof imagePath !== "string") {
      throw new TypeError("A Qustions record's field 1 must be a text or none");
    }
    return new Qustions(text, imagePath);
  }
}
