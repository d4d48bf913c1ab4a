import type { SystemBarStyle, SystemBars } from "../systemBars";

/** System bars that keep the style they were given. */
export class FakeSystemBars implements SystemBars {
  /** The style last set, if any. */
  style: SystemBarStyle | undefined;

  async setStyle(style: SystemBarStyle): Promise<void> {
    this.style = { ...style };
  }
}
