/** A box operation named a box that is not open (never opened, still opening, or closed). */
export class BoxNotFoundError extends Error {
  override readonly name = "BoxNotFoundError";
  constructor(readonly box: string) {
    super(`Box not found: "${box}" is not open`);
  }
}

/** The box is held open by another process or tab. */
export class BoxLockedError extends Error {
  override readonly name = "BoxLockedError";
  constructor(readonly box: string) {
    super(`Box "${box}" is locked: it is open in another process or tab`);
  }
}

/** The box was closed; it takes no further operations. */
export class BoxClosedError extends Error {
  override readonly name = "BoxClosedError";
  constructor(readonly box: string) {
    super(`Box "${box}" is closed`);
  }
}

/**
 * A failed write could not be cut away, and whether its bytes are in the file is unknown: the box
 * takes no more changes until it is opened again, which settles it.
 */
export class BoxNeedsReopeningError extends Error {
  override readonly name = "BoxNeedsReopeningError";
  constructor(
    readonly box: string,
    options: ErrorOptions,
  ) {
    super(
      `Box "${box}" takes no more changes: its file may hold a change that failed; open it again`,
      options,
    );
  }
}

/** Bytes that should be in the file are not there. */
export class UnexpectedEndOfFileError extends Error {
  override readonly name = "UnexpectedEndOfFileError";
  constructor(
    readonly path: string,
    readonly offset: number,
  ) {
    super(`${path} ends before offset ${offset}`);
  }
}

/** The operation's own write succeeded, but the compaction that followed it failed. */
export class CompactionError extends Error {
  override readonly name = "CompactionError";
  constructor(
    readonly box: string,
    options: ErrorOptions,
  ) {
    super(`Box "${box}": written, but the file could not be compacted`, options);
  }
}

/** A second adapter was offered for a type id that already has one. */
export class AdapterAlreadyRegisteredError extends Error {
  override readonly name = "AdapterAlreadyRegisteredError";
  constructor(readonly typeId: number) {
    super(`An adapter for type id ${typeId} is already registered`);
  }
}

/** The store was used before it was given a home directory and a file backend. */
export class StoreNotInitializedError extends Error {
  override readonly name = "StoreNotInitializedError";
  constructor() {
    super("The box store has not been initialised with a home directory");
  }
}

/** A box name that cannot be a file name. */
export class InvalidBoxNameError extends Error {
  override readonly name = "InvalidBoxNameError";
  constructor(readonly box: string) {
    super(`"${box}" is not a valid box name: use letters, digits, "_" and "-"`);
  }
}

/** Bytes that break the frame format. */
export class FrameFormatError extends Error {
  override readonly name = "FrameFormatError";
}

/** A write that did not finish within its bound: it may still land, or never. */
export class WriteTimeoutError extends Error {
  override readonly name = "WriteTimeoutError";
  constructor(
    readonly box: string,
    readonly ms: number,
  ) {
    super(`Box "${box}": a write did not finish within ${ms} ms`);
  }
}
