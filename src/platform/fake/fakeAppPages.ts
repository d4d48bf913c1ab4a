import type { AppPages } from "../appPages";

/** The app's pages, as a test sets them. */
export class FakeAppPages implements AppPages {
  others = false;

  async othersOpen(): Promise<boolean> {
    return this.others;
  }
}
