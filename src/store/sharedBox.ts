import type { PageChannel } from "../platform/pageChannel.ts";
import type { Box } from "./Box.ts";
import type { BoxStore } from "./BoxStore.ts";
import { ChangeNotifier, type Listenable } from "./changeNotifier.ts";
import { BoxLockedError } from "./errors.ts";
import type { BoxKey } from "./frameCodec.ts";

/** What the pages tell each other: hand the box over, or it has been handed over. */
interface HandoverMessage {
  readonly box: string;
  readonly kind: "handOver" | "released";
}

function isHandoverMessage(message: unknown): message is HandoverMessage {
  if (typeof message !== "object" || message === null) return false;
  const { box, kind } = message as Partial<HandoverMessage>;
  return typeof box === "string" && (kind === "handOver" || kind === "released");
}

/** How a {@link SharedBox} waits for another page's box. */
export interface SharedBoxOptions<T> {
  /** Which values the box holds; a value it refuses is read as a frame that cannot be decoded. */
  readonly accepts: (value: unknown) => value is T;
  /** Whether two values are the same record: one read again after a handover is a copy. */
  readonly same: (a: T, b: T) => boolean;
  /** The first wait before trying again when no page says it let go; each next one is twice. */
  readonly retryMs?: number;
  /**
   * How long an open goes on waiting, from the first time it finds another holder, before it
   * fails with the {@link BoxLockedError}. An open that is only slow (a large file read) is
   * waited for. A change waits as long as it takes: a holder that is frozen lets go when it
   * wakes, or closes.
   */
  readonly giveUpMs?: number;
}

const RETRY_MS = 20;
const LONGEST_RETRY_MS = 500;
const GIVE_UP_MS = 10_000;

/** A record and its key: a deleted one, to be put back in its place. */
export interface KeyedRecord<T> {
  readonly key: BoxKey;
  readonly value: T;
}

type Shown<T> = KeyedRecord<T>;

/** What one write of {@link SharedBox.putAll} puts: under a key, or without one under a new key. */
export interface Put<T> {
  readonly key?: BoxKey;
  readonly value: T;
}

/**
 * One box shared by every page of the app on the device, one holder at a time: the lock of the
 * file backend decides who holds it. A page that needs the box and finds it locked asks the
 * holder, over the pages' channel, to hand it over, and tries again when told or after a while;
 * the holder lets go once its work in hand is done and takes the box back, read afresh with
 * what the others kept, on its next need. A page that let go goes on showing the records as it
 * handed them over.
 */
export class SharedBox<T> {
  readonly name: string;
  private held: Box<T> | undefined;
  private stopListening: (() => void) | undefined;
  private acquiring: Promise<Box<T>> | undefined;
  /** Resolves once the take under way first finds the box held by another. */
  private lockFound: Promise<void> = Promise.resolve();
  private users = 0;
  // Changes that wait for the box to be had.
  private waiting = 0;
  private asked = false;
  private shown: readonly Shown<T>[] = [];
  private wake: (() => void) | undefined;
  private readonly notifier = new ChangeNotifier<void>();
  private readonly retryMs: number;
  private readonly giveUpMs: number;

  constructor(
    private readonly store: BoxStore,
    name: string,
    private readonly channel: PageChannel,
    private readonly options: SharedBoxOptions<T>,
  ) {
    this.name = name.toLowerCase();
    this.retryMs = options.retryMs ?? RETRY_MS;
    this.giveUpMs = options.giveUpMs ?? GIVE_UP_MS;
    channel.subscribe((message) => this.heard(message));
  }

  /** The number of records: the box's while this page holds it, else as it was handed over. */
  get length(): number {
    return this.held ? this.held.length : this.shown.length;
  }

  /** The record at the position, from the same records as {@link length}. */
  getAt(index: number): T {
    return this.shownAt(index).value;
  }

  /**
   * Whether this page holds the box as it is on disk, so that an open would change nothing: a view
   * may then show its records at once, without waiting for {@link open}.
   */
  get isHeld(): boolean {
    return this.held !== undefined && !this.held.needsReopening && !this.acquiring;
  }

  /** Whether a change waits for another page to let go of the box: it is not kept yet. */
  get changesWaiting(): boolean {
    return this.waiting > 0;
  }

  /** Tells of every change of the records, also when the box comes back with others' changes. */
  listenable(): Listenable<void> {
    return this.notifier;
  }

  /**
   * Takes the box, from another page if need be; resolves once this page holds it, or fails
   * when another page has not let go of it within the time given.
   */
  async open(): Promise<void> {
    await this.use(() => undefined, false);
  }

  /** Adds the record under a new key; resolves with it once written. */
  add(value: T): Promise<number> {
    return this.use((box) => box.add(value));
  }

  /** Adds the record unless one that `matches` is kept; resolves once written, with whether. */
  addUnless(matches: (kept: T) => boolean, value: T): Promise<boolean> {
    return this.use(async (box) => {
      for (let i = 0; i < box.length; i++) if (matches(box.getAt(i))) return false;
      await box.add(value);
      return true;
    });
  }

  /**
   * Decides, from the box as this page holds it, what to put, and puts it in one write: all or
   * none (with `together`, also when the process ends during the write; see `Box.putAll`).
   * Resolves once written with what `plan` gave beside its puts.
   */
  putAll<R>(
    plan: (box: Box<T>) => { readonly puts: readonly Put<T>[]; readonly result: R },
    options: { readonly together?: boolean } = {},
  ): Promise<R> {
    return this.use(async (box) => {
      const { puts, result } = plan(box);
      if (puts.length > 0) await box.putAll(puts, options);
      return result;
    });
  }

  /**
   * Puts a deleted record back under its key, where it was; should another record hold the key
   * by then, it goes after the others instead. Resolves once written.
   */
  putBack(record: KeyedRecord<T>): Promise<void> {
    return this.putAll((box) => ({
      puts: [box.get(record.key) === undefined ? record : { value: record.value }],
      result: undefined,
    }));
  }

  /**
   * Deletes the record shown at the position, if it is still kept; resolves once written, with
   * the record and its key when it deleted one.
   */
  deleteAt(index: number): Promise<KeyedRecord<T> | undefined> {
    let shown: Shown<T>;
    try {
      shown = this.shownAt(index);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.use(async (box) => {
      const kept = box.get(shown.key);
      // Another page may have deleted it, and a later open may have given its key to another.
      if (kept === undefined || (kept !== shown.value && !this.options.same(kept, shown.value))) {
        return undefined;
      }
      await box.delete(shown.key);
      return { key: shown.key, value: kept };
    });
  }

  private shownAt(index: number): Shown<T> {
    const { held } = this;
    if (held) return { key: held.keyAt(index), value: held.getAt(index) };
    const shown = this.shown[index];
    if (!shown) throw new RangeError(`Position ${index} is outside 0 to ${this.shown.length - 1}`);
    return shown;
  }

  // The work starts at once when the page holds the box, so its change shows in the same turn.
  private use<R>(work: (box: Box<T>) => R | Promise<R>, patient = true): Promise<R> {
    const { held } = this;
    if (held && this.isHeld) return this.during(held, work);
    if (!patient) return this.acquire(false).then((box) => this.during(box, work));
    this.waiting++;
    return this.acquire(true)
      .finally(() => this.waiting--)
      .then((box) => this.during(box, work));
  }

  private async during<R>(box: Box<T>, work: (box: Box<T>) => R | Promise<R>): Promise<R> {
    this.users++;
    try {
      return await work(box);
    } finally {
      this.users--;
      this.letGoIfAsked();
    }
  }

  private acquire(patient: boolean): Promise<Box<T>> {
    if (!this.acquiring) {
      let found!: () => void;
      this.lockFound = new Promise((resolve) => (found = resolve));
      this.acquiring = this.take(found).finally(() => (this.acquiring = undefined));
    }
    if (patient) return this.acquiring;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<never>((_, reject) => {
      void this.lockFound.then(() => {
        if (settled) return;
        timer = setTimeout(() => reject(new BoxLockedError(this.name)), this.giveUpMs);
      });
    });
    return Promise.race([this.acquiring, givenUp]).finally(() => {
      settled = true;
      clearTimeout(timer);
    });
  }

  // Until the box is had: only a failure other than another holder's lock ends it.
  private async take(lockFound: () => void): Promise<Box<T>> {
    // Its next open closes it: until a box is held again the records show as it left them.
    if (this.held?.needsReopening) this.letGo(this.held);
    let wait = this.retryMs;
    for (;;) {
      try {
        const box = await this.store.openBox(this.name, this.options.accepts);
        if (box !== this.held) this.hold(box);
        return box;
      } catch (error) {
        if (!(error instanceof BoxLockedError)) throw error;
      }
      lockFound();
      this.post("handOver");
      // A holder that closes without a word (its page went away) is found by trying again.
      await this.releasedOrAfter(wait);
      wait = Math.min(wait * 2, LONGEST_RETRY_MS);
    }
  }

  private releasedOrAfter(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wake = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wake = done;
    });
  }

  private hold(box: Box<T>): void {
    this.stopListening?.();
    this.held = box;
    this.stopListening = box.listenable().subscribe(() => this.notifier.notify());
    // It holds what the other pages kept meanwhile.
    this.notifier.notify();
  }

  private heard(message: unknown): void {
    if (!isHandoverMessage(message) || message.box !== this.name) return;
    if (message.kind === "released") {
      this.wake?.();
      return;
    }
    // An ask that comes while the page neither holds nor takes the box is old news by its next.
    if (!this.held && !this.acquiring) return;
    this.asked = true;
    this.letGoIfAsked();
  }

  private letGoIfAsked(): void {
    const box = this.held;
    if (!this.asked || !box || this.users > 0 || this.acquiring) return;
    this.asked = false;
    this.letGo(box);
    box.handOver().then(
      () => this.post("released"),
      (error: unknown) => {
        // The lock is given up all the same; the next holder's open reads what the file holds.
        console.warn(`Box "${this.name}" was handed over with an error:`, error);
        this.post("released");
      },
    );
  }

  // From here on the records show as the box holds them now.
  private letGo(box: Box<T>): void {
    this.shown = Array.from({ length: box.length }, (_, i) => ({
      key: box.keyAt(i),
      value: box.getAt(i),
    }));
    this.held = undefined;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private post(kind: HandoverMessage["kind"]): void {
    this.channel.post({ box: this.name, kind } satisfies HandoverMessage);
  }
}
