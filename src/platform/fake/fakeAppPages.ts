import type { AppPages } from "../appPages";

/** The app's pages, as a test sets them. */
export class FakeAppPages implements AppPages {
  others = false;

  /** What keeps the page from closing without a question; none until the app gives it. */
  unsaved: () => boolean = () => false;

  async othersOpen(): Promise<boolean> {
    return this.others;
  }

  askBeforeClosingWhile(unsaved: () => boolean): void {
    this.unsaved = unsaved;
  }
}
