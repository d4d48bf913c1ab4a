/** Child processes of the end-to-end tests: a virtual display, and a way to stop what was started. */
import { spawn, type ChildProcess } from "node:child_process";
import { rmSync } from "node:fs";
import type { Readable } from "node:stream";

/** Ends `child` and resolves once it has exited. */
export function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill();
  });
}

/**
 * Ends a browser started `detached` (its own process group) and every helper process of its
 * group, then removes its profile: the helpers outlive the browser by a moment and may still
 * write into the profile, which a loaded machine stretched past a second of retries.
 */
export async function removedWithProfile(browser: ChildProcess, profile: string): Promise<void> {
  await stopped(browser);
  const group = -browser.pid!;
  const until = Date.now() + 5_000;
  try {
    process.kill(group, "SIGKILL");
    // Signal 0 fails once no process of the group is left.
    while (Date.now() < until) {
      process.kill(group, 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  } catch {
    // No process of the group is left.
  }
  rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 50 });
}

/**
 * Starts Xvfb on a display number it picks itself, so parallel runs do not collide, with a screen
 * of `size` (width × height × depth).
 */
export async function startDisplay(
  size = "1024x1024x24",
): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", size, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let out = "";
    server.once("error", (error) =>
      reject(new Error(`Xvfb could not start (${error.message}); install Debian's xvfb`)),
    );
    server.once("exit", (code) => reject(new Error(`Xvfb exited with ${code}`)));
    (server.stdio[3] as Readable).on("data", (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes("\n")) resolve(`:${out.trim()}`);
    });
  });
  return { display, server };
}
