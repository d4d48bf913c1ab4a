/** A request to the file worker; `handle` names a file or lock it opened. */
export type OpfsRequest =
  | { readonly op: "exists"; readonly path: string }
  | { readonly op: "remove"; readonly path: string }
  | { readonly op: "rename"; readonly from: string; readonly to: string }
  | { readonly op: "canRename" }
  | { readonly op: "probe" }
  | { readonly op: "makeDirectory"; readonly path: string }
  | { readonly op: "open"; readonly path: string }
  | { readonly op: "openForReading"; readonly path: string }
  | { readonly op: "tryLock"; readonly path: string }
  | { readonly op: "size"; readonly handle: number }
  | {
      readonly op: "read";
      readonly handle: number;
      readonly position: number;
      readonly length: number;
    }
  | {
      readonly op: "write";
      readonly handle: number;
      readonly position: number;
      readonly bytes: Uint8Array;
    }
  | { readonly op: "truncate"; readonly handle: number; readonly length: number }
  | { readonly op: "close"; readonly handle: number };

/** What each request yields. */
export interface OpfsResults {
  exists: boolean;
  remove: void;
  rename: void;
  canRename: boolean;
  probe: boolean;
  makeDirectory: void;
  open: number;
  openForReading: number;
  tryLock: number | null;
  size: number;
  read: Uint8Array;
  write: void;
  truncate: void;
  close: void;
}

/** A numbered request, as posted to the worker. */
export interface OpfsCall {
  readonly id: number;
  readonly request: OpfsRequest;
}

/** The worker's answer to the call of the same id. */
export type OpfsReply =
  | { readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
