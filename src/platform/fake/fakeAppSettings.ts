import type { AppSettings } from "../appSettings";

/** Notes each opening of the app's settings page. */
export class FakeAppSettings implements AppSettings {
  opened = 0;

  async open(): Promise<void> {
    this.opened++;
  }
}
