/*
 * Runs Vite's build once for each release directory, one after the other; B differs by a feedback
 * URL added to the inherited environment, and a failing build throws, failing the setup.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import { test as setup } from "@playwright/test";
import { feedbackUrlB, releaseA, releaseB } from "./releaseBuilds.ts";

const vite = path.resolve("node_modules/vite/bin/vite.js");

function build(outDir: string, env: Record<string, string> = {}): void {
  execFileSync(process.execPath, [vite, "build", "--outDir", outDir, "--emptyOutDir"], {
    env: { ...process.env, ...env },
    stdio: "pipe",
  });
}

setup("release builds A and B", () => {
  build(releaseA);
  build(releaseB, { VITE_FEEDBACK_URL: feedbackUrlB });
});
