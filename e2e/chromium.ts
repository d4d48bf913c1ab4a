import { execFileSync } from "node:child_process";

/** Debian's Chromium from the PATH, or the one named by CHROMIUM_PATH; never a downloaded build. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No Chromium found on the PATH; set CHROMIUM_PATH");
}
