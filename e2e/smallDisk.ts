/**
 * A small file system of its own for a browser profile, filled to the brim on demand: a full
 * disk for real, as a phone with no space left has. It needs the right to mount (root); where the
 * machine refuses, `mountSmallDisk` yields the reason and the test skips itself saying so.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";

export interface SmallDisk {
  /** Where the file system is mounted; the profile goes in it. */
  readonly dir: string;
  /**
   * Writes a filler file until the file system has not one byte left, and goes on filling, until
   * `free`, whatever room the browser makes by removing or cutting files of its own: otherwise a
   * write that should find the disk full may fit in that room.
   */
  fill(): Promise<void>;
  /** Stops the filling and removes the filler: the space is there again. */
  free(): Promise<void>;
  unmount(): void;
}

const FILLER = ".filler";

function isNoSpace(error: unknown): boolean {
  return (error as { code?: string }).code === "ENOSPC";
}

/** A tmpfs of `megabytes` at a new directory, or why there can be none on this machine. */
export function mountSmallDisk(megabytes: number): SmallDisk | string {
  const dir = mkdtempSync(path.join(tmpdir(), "small-disk-"));
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", `size=${megabytes}m`, "tmpfs", dir], {
      stdio: "pipe",
    });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    const said = (error as { stderr?: Buffer }).stderr?.toString().trim();
    return `this machine cannot mount a small file system (${said || String(error)})`;
  }
  const filler = path.join(dir, FILLER);
  const fillOnce = async () => {
    const file = await open(filler, "a");
    try {
      // Large pieces first, then single bytes for what is left of the last page.
      for (const size of [1 << 20, 64 << 10, 4 << 10, 1]) {
        const piece = Buffer.alloc(size, 1);
        for (;;) {
          try {
            await file.write(piece);
          } catch (error) {
            if (isNoSpace(error)) break;
            throw error;
          }
        }
      }
      await file.sync().catch(() => undefined);
    } finally {
      await file.close();
    }
  };
  let keeping: Promise<void> | undefined;
  let keep = false;
  return {
    dir,
    async fill() {
      await fillOnce();
      keep = true;
      keeping = (async () => {
        while (keep) {
          await new Promise((resolve) => setTimeout(resolve, 20));
          if (keep) await fillOnce();
        }
      })();
    },
    async free() {
      keep = false;
      await keeping;
      await rm(filler, { force: true });
    },
    unmount() {
      keep = false;
      // After a failed test: the filling may end in an error once the file system is gone.
      void keeping?.catch(() => undefined);
      execFileSync("umount", ["-l", dir], { stdio: "pipe" });
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
