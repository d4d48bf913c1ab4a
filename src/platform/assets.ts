/** The files bundled with the app (pictures, sounds), by their path in its asset folder. */
export interface BundledAssets {
  /** The URL of the asset at `path` ("images/maxresdefault.jpg"), or `undefined` if none is bundled. */
  url(path: string): string | undefined;
}
