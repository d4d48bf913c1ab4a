/**
 * Where the chunked file backend keeps its files: an entry per path (a directory, or a file with
 * its length and the id its chunks are kept under) and the chunks themselves. A file's chunk `i`
 * holds its bytes from `i × CHUNK_BYTES`; a chunk that is missing, or shorter than that stretch
 * of the file, reads as zeros there.
 */

/** The bytes of one chunk, except the file's last, which ends with the file. */
export const CHUNK_BYTES = 64 << 10;

export type Entry =
  | { readonly kind: "directory" }
  | { readonly kind: "file"; readonly id: string; readonly size: number };

/** One change of a {@link ChunkStore.commit}. */
export type ChunkChange =
  | { readonly kind: "entry"; readonly path: string; readonly entry: Entry | undefined }
  | {
      readonly kind: "chunk";
      readonly id: string;
      readonly index: number;
      readonly bytes: Uint8Array;
    }
  /** Drops every chunk of the file from `from` on. */
  | { readonly kind: "drop"; readonly id: string; readonly from: number };

/** A path's entry and, for a file, the chunks asked for that it has, read together. */
export interface ChunkRead {
  readonly entry: Entry | undefined;
  readonly chunks: ReadonlyMap<number, Uint8Array>;
}

export interface ChunkStore {
  /** The entry at the path and its chunks `first` to `last` (none when `last` < `first`). */
  read(path: string, first: number, last: number): Promise<ChunkRead>;
  /**
   * Applies every change or none, in order; resolves once they are durable. A failure applied
   * none, except an {@link UnknownCommitError}.
   */
  commit(changes: readonly ChunkChange[]): Promise<void>;
}

/** A commit that failed in a way that leaves unknown whether it was applied. */
export class UnknownCommitError extends Error {
  override readonly name = "UnknownCommitError";
}

/** A chunk store in memory, for the session alone. */
export function createMemoryChunkStore(): ChunkStore {
  const entries = new Map<string, Entry>();
  const chunks = new Map<string, Map<number, Uint8Array>>();
  return {
    async read(path, first, last) {
      const entry = entries.get(path);
      const found = new Map<number, Uint8Array>();
      const own = entry?.kind === "file" ? chunks.get(entry.id) : undefined;
      for (let index = first; own && index <= last; index++) {
        const bytes = own.get(index);
        if (bytes) found.set(index, bytes);
      }
      return { entry, chunks: found };
    },
    async commit(changes) {
      for (const change of changes) {
        switch (change.kind) {
          case "entry":
            if (change.entry) entries.set(change.path, change.entry);
            else entries.delete(change.path);
            break;
          case "chunk": {
            let own = chunks.get(change.id);
            if (!own) chunks.set(change.id, (own = new Map()));
            own.set(change.index, change.bytes);
            break;
          }
          case "drop":
            for (const index of chunks.get(change.id)?.keys() ?? []) {
              if (index >= change.from) chunks.get(change.id)!.delete(index);
            }
        }
      }
    },
  };
}
