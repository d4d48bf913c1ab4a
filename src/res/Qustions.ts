/** A kept task: the text a station was started with, and the path of its picture or none. */
export class Qustions {
  constructor(
    readonly text: string,
    readonly imagePath: string | null,
  ) {}
}
