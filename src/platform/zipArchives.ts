/** Zip files made and read off the page, within bounds set before anything is unpacked. */

/** One file of a zip. */
export interface ZipEntry {
  readonly name: string;
  readonly data: Blob;
}

/** A file to put into a zip: deflated, or stored as it is (a JPEG gains nothing from deflate). */
export interface ZipInput extends ZipEntry {
  readonly deflate: boolean;
}

/** What a zip may hold before one byte of it is unpacked. */
export interface ZipLimits {
  /** The zip's own size. */
  readonly fileBytes: number;
  readonly entries: number;
  /** What each entry may unpack to. */
  readonly entryBytes: number;
  /** What all entries together may unpack to. */
  readonly totalBytes: number;
  /** How many times its packed size an entry above {@link ratioFromBytes} may unpack to. */
  readonly ratio: number;
  readonly ratioFromBytes: number;
  /** Every entry's name matches this; a name that climbs out or starts at the root never does. */
  readonly names: RegExp;
}

/**
 * Why a zip was refused: not a zip at all; damaged (cut short, a checksum or a size that does not
 * hold); beyond the limits; an entry whose name is unsafe (`../`, a root, a drive) or not one the
 * caller expects; or a zip feature this reader does not take (encryption, other methods, zip64).
 */
export type ZipRefusal = "notZip" | "damaged" | "beyondLimits" | "unsafeName" | "unexpected";

export class ZipRefusedError extends Error {
  override readonly name = "ZipRefusedError";
  constructor(readonly reason: ZipRefusal) {
    super(`The zip was refused: ${reason}`);
  }
}

/** Told how many of the entries are done, of how many. */
export type ZipProgress = (done: number, total: number) => void;

export interface ZipArchives {
  /** One zip of the entries, in their order, made a piece at a time. */
  pack(entries: readonly ZipInput[], progress?: ZipProgress): Promise<Blob>;
  /**
   * Every entry of the zip, in its order; fails with {@link ZipRefusedError}, before anything is
   * unpacked when its directory already breaks `limits`.
   */
  unpack(zip: Blob, limits: ZipLimits, progress?: ZipProgress): Promise<ZipEntry[]>;
}
