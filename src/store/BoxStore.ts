import type { FileBackend, FileLock, OpenFile } from "../platform/fileBackend.ts";
import { isOutOfSpace } from "../platform/outOfSpace.ts";
import { AdapterRegistry } from "./adapterRegistry.ts";
import { ArrivingBytes } from "./arrivingBytes.ts";
import { Box } from "./Box.ts";
import { boxPaths, prepareDataFile, type BoxPaths } from "./boxFiles.ts";
import { BoxState } from "./boxState.ts";
import {
  BoxLockedError,
  BoxNotFoundError,
  InvalidBoxNameError,
  StoreNotInitializedError,
} from "./errors.ts";
import type { TypeAdapter } from "./frameCodec.ts";
import { readBoxFile } from "./readBoxFile.ts";
import { takeOutUnreadable, type BoxRepair } from "./repair.ts";
import { ChangeNotifier, type Listenable } from "./changeNotifier.ts";

const BOX_NAME = /^[a-z0-9_-]{1,200}$/;

/**
 * The record box store: boxes of typed records, each kept in one append-only file of checksummed
 * frames in the home directory. Box names are case-insensitive.
 */
export class BoxStore {
  private home: string | undefined;
  private backend: FileBackend | undefined;
  private readonly adapters = new AdapterRegistry();
  private readonly open = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly closing = new Map<string, Promise<void>>();
  private readonly repairNotifier = new ChangeNotifier<BoxRepair>();

  /** Points the store at its home directory and file backend; opens nothing yet. */
  init(home: string, backend: FileBackend): void {
    this.home = home;
    this.backend = backend;
  }

  /** Registers the adapter of a record type; a second one for the same type id is refused. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.adapters.register(adapter);
  }

  /**
   * Opens the box: yields it at once when it is open, joins an open under way, else reads its
   * file, takes out what cannot be read (keeping it in a side file, see {@link repairs}) and
   * yields it once it is ready. A box that takes no more changes until it is opened again is
   * closed and opened anew. A value that `accepts` refuses is read as a frame that cannot be
   * decoded.
   */
  openBox<T = unknown>(name: string, accepts?: (value: unknown) => value is T): Promise<Box<T>> {
    const box = name.toLowerCase();
    const open = this.open.get(box);
    if (open && !open.needsReopening) return Promise.resolve(open as Box<T>);
    let opening = this.opening.get(box);
    if (!opening) {
      // A box that needs opening again is closed first: the next open reads what its file holds.
      // Its lock file stays, as another page may take the lock in between.
      const closed = open ? open.handOver().catch(() => undefined) : Promise.resolve();
      opening = closed.then(() => this.load(box, accepts)).finally(() => this.opening.delete(box));
      this.opening.set(box, opening);
    }
    return opening as Promise<Box<T>>;
  }

  /** Tells of each repair an open makes to a data file, once, as it is made. */
  repairs(): Listenable<BoxRepair> {
    return this.repairNotifier;
  }

  /**
   * Whether an open ever had to take records of the box out of its data file into side files,
   * where nothing but a later version can read them (say, the pictures they name).
   */
  async hasSideFiles(name: string): Promise<boolean> {
    const { home, backend } = this;
    if (home === undefined || !backend) throw new StoreNotInitializedError();
    return backend.exists(boxPaths(home, name.toLowerCase()).aside);
  }

  /** The open box of the name; a {@link BoxNotFoundError} when it is not open. */
  box(name: string): Box<unknown> {
    const box = name.toLowerCase();
    const open = this.open.get(box);
    if (!open) throw new BoxNotFoundError(box);
    return open;
  }

  private async load(
    name: string,
    accepts: ((value: unknown) => boolean) | undefined,
  ): Promise<Box<unknown>> {
    if (!BOX_NAME.test(name)) throw new InvalidBoxNameError(name);
    const { home, backend } = this;
    if (home === undefined || !backend) throw new StoreNotInitializedError();
    await this.closing.get(name);
    const paths = boxPaths(home, name);
    await backend.makeDirectory(paths.directory);
    // The lock comes first, so that a second holder never touches the files of the first.
    let lock: FileLock | null;
    try {
      lock = await backend.tryLock(paths.lock);
    } catch (error) {
      if (!isOutOfSpace(error) || !backend.openForReading) throw error;
      return this.loadForReading(name, paths, backend, accepts, error as Error);
    }
    if (!lock) throw new BoxLockedError(name);
    let file: OpenFile | undefined;
    let arriving: ArrivingBytes | undefined;
    try {
      const [canRename] = await Promise.all([backend.canRename(), prepareDataFile(backend, paths)]);
      file = await backend.open(paths.data);
      arriving = new ArrivingBytes(file, paths.data, await file.size());
      const contents = await readBoxFile(arriving, this.adapters);
      await arriving.stop();
      const place = { box: name, backend, paths, canRename };
      const readable = await takeOutUnreadable(
        place,
        file,
        arriving.size,
        contents,
        accepts,
        new Date(),
      );
      file = readable.file;
      const { writePosition, repair } = readable;
      if (repair) {
        console.warn(
          `Box "${name}": the frame at offset ${repair.offset} ` +
            (repair.kind === "cut"
              ? `is damaged (${contents.damage?.reason}); the bytes from there on were moved to ${repair.sideFile}`
              : `cannot be read (${contents.unread?.reason ?? "not a value of this box"}); the file was set aside as ${repair.sideFile}`),
        );
        this.repairNotifier.notify(repair);
      } else if (contents.damage) {
        console.info(
          `Box "${name}": the file ended in ${arriving.size - contents.damage.offset} bytes that hold no frame; they were cut off`,
        );
      }
      const state = new BoxState(readable.entries, contents.counter, readable.dead);
      const files = { backend, paths, file, lock, writePosition, canRename };
      const opened = new Box(name, files, state, this.adapters, (done) => this.closed(name, done), {
        setAsideAs: readable.setAsideAs,
      });
      this.open.set(name, opened);
      return opened;
    } catch (error) {
      await arriving?.stop();
      await file?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Opens the box from its data file for reading only, as a full disk allows: its records are
   * listed, and every change fails with `refused`. A file that holds anything this open would
   * have to take out is not opened so: what it could not read must be set aside first.
   */
  private async loadForReading(
    name: string,
    paths: BoxPaths,
    backend: FileBackend,
    accepts: ((value: unknown) => boolean) | undefined,
    refused: Error,
  ): Promise<Box<unknown>> {
    const file = await backend.openForReading!(paths.data).catch(() => Promise.reject(refused));
    const arriving = new ArrivingBytes(file, paths.data, await file.size());
    try {
      const contents = await readBoxFile(arriving, this.adapters);
      const refusedValue = accepts && contents.entries.some((entry) => !accepts(entry.value));
      if (contents.unread || contents.damage || refusedValue) throw refused;
      const state = new BoxState(contents.entries, contents.counter, contents.dead);
      const lock = { release: async () => undefined };
      const files = { backend, paths, file, lock, writePosition: arriving.size, canRename: false };
      const opened = new Box(name, files, state, this.adapters, (done) => this.closed(name, done), {
        refused,
      });
      this.open.set(name, opened);
      return opened;
    } catch (error) {
      await file.close().catch(() => undefined);
      throw error;
    } finally {
      await arriving.stop();
    }
  }

  private closed(name: string, done: Promise<void>): void {
    this.open.delete(name);
    const forget = () => {
      if (this.closing.get(name) === settled) this.closing.delete(name);
    };
    // Whoever closed the box hears how it went; a later open only waits for it to end.
    const settled = done.then(forget, forget);
    this.closing.set(name, settled);
  }
}
