/**
 * The baseline of the start-up benches: a static HTML page of the same home screen, made from
 * the built page itself (the same markup, picture, font and inline CSS) with every script taken
 * out. It shows what the browser alone costs for that screen, from the same server.
 */
import { readFileSync, writeFileSync } from "node:fs";

/** Its path on the server. */
export const staticHomePath = "/static-home.html";

export function writeStaticHome(outDir = "dist"): void {
  const page = readFileSync(`${outDir}/index.html`, "utf8")
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "")
    .replace(/<div id="first-screen-shield"[^>]*><\/div>/, "");
  if (!page.includes("ZEMA2 Timer")) throw new Error(`${outDir}/index.html has no home screen`);
  writeFileSync(`${outDir}${staticHomePath}`, page);
}
