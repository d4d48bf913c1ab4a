/**
 * The first-paint peer of the start-up benches: a hand-written HTML page of the same home screen
 * (`staticHome.html`: the same picture, title and buttons, with only the CSS they need and the
 * app's title font), put beside the build with its own compressed copies so the same server sends
 * it as it sends the app's page. It shows what the browser alone costs for that screen.
 */
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

/** Its path on the server. */
export const staticHomePath = "/static-home.html";

export function writeStaticHome(outDir = "dist"): void {
  const built = readFileSync(`${outDir}/index.html`, "utf8");
  const asset = (pattern: RegExp) => {
    const found = pattern.exec(built)?.[0];
    if (!found) throw new Error(`${outDir}/index.html names no ${pattern.source}`);
    return found;
  };
  const page = readFileSync(path.join(import.meta.dirname, "staticHome.html"), "utf8")
    .replaceAll("%PICTURE%", asset(/\/assets\/maxresdefault-[\w-]+\.jpg/))
    .replaceAll("%FONT%", asset(/\/assets\/roboto-latin-500-normal-[\w-]+\.woff2/));
  const file = `${outDir}${staticHomePath}`;
  writeFileSync(file, page);
  writeFileSync(`${file}.br`, brotliCompressSync(page));
  writeFileSync(`${file}.gz`, gzipSync(page, { level: 9 }));
}
