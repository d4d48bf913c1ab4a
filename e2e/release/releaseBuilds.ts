/** The two release builds the offline tests serve: A, and B that differs from it as a new version. */
import { readFileSync } from "node:fs";

export const releaseA = "dist-e2e/a";
export const releaseB = "dist-e2e/b";

/** What tells the versions apart: B is built with another feedback address. */
export const feedbackUrlB = "https://example.com/zema2/feedback-b";

/** The entry script a build's page loads ("/assets/index-….js"). */
export function entryScript(folder: string): string {
  const html = readFileSync(`${folder}/index.html`, "utf8");
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(html);
  if (!match) throw new Error(`${folder}/index.html loads no module script`);
  return match[1]!;
}
