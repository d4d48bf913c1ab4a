import type { UrlLauncher } from "../urlLauncher";

/** A URL launcher that records what it opened; `canOpen` decides what it can. */
export class FakeUrlLauncher implements UrlLauncher {
  /** Whether an address can be opened; every address by default. */
  canOpen: (url: string) => boolean = () => true;
  /** Every address opened, in order. */
  readonly launched: string[] = [];

  async canLaunch(url: string): Promise<boolean> {
    return this.canOpen(url);
  }

  async launch(url: string): Promise<void> {
    if (!this.canOpen(url)) throw new Error(`Cannot launch ${url}`);
    this.launched.push(url);
  }
}
