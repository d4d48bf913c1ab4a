import type { BundledAssets } from "../assets";

/** Every asset bundled, at its path under `/assets/`. */
export class FakeAssets implements BundledAssets {
  url(path: string): string {
    return `/assets/${path}`;
  }
}
