/** A kept task: the text a station was started with, and the path of its picture or none. */
export class Qustions {
  readonly text: string;
  readonly imagePath: string | null;

  // The file keeps texts as UTF-8, which has no lone surrogates: made well-formed here, a record
  // in memory holds what a later run reads back, so one text never becomes two records.
  constructor(text: string, imagePath: string | null) {
    this.text = text.toWellFormed();
    this.imagePath = imagePath?.toWellFormed() ?? null;
  }
}
