const urls = import.meta.glob<string>("/assets/**/*", {
  query: "?url",
  import: "default",
  eager: true,
});

/** The URL of the asset at `path` relative to the asset folder ("sounds/ding_begin.mp3"), if it exists. */
export function assetUrl(path: string): string | undefined {
  return urls[`/assets/${path}`];
}

/** The URLs of every bundled sound (the assets under "sounds/"). */
export function soundUrls(): string[] {
  return Object.entries(urls)
    .filter(([path]) => path.startsWith("/assets/sounds/"))
    .map(([, url]) => url);
}
