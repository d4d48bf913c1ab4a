/**
 * Builds the app, or a bench page of its own, and serves it on a local port for the browser
 * benchmarks; the app's build has the static page of its home screen beside it.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { build, preview, type PreviewServer } from "vite";
import { writeStaticHome } from "./staticHome.ts";

export async function buildAndServe(
  mode: "production" | "test",
): Promise<{ url: string; server: PreviewServer }> {
  await build({ mode, logLevel: "warn" });
  if (mode === "production") writeStaticHome();
  const server = await preview({
    mode,
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no local address");
  return { url, server };
}

/** Builds the bench page in the folder `name` beside this file and serves it on a local port. */
export async function buildAndServePage(
  name: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = await mkdtemp(path.join(tmpdir(), `${name}-bench-`));
  const config = {
    root: path.join(import.meta.dirname, name),
    configFile: false as const,
    logLevel: "error" as const,
    build: { outDir, emptyOutDir: true, target: "es2022" },
    worker: { format: "es" as const },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: "127.0.0.1" } });
  const url = server.resolvedUrls?.local[0];
  const close = async () => {
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  };
  if (!url) {
    await close();
    throw new Error("preview server has no local address");
  }
  return { url, close };
}
