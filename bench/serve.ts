/** Builds the app once and serves it on a local port for the browser benchmarks. */
import { build, preview, type PreviewServer } from "vite";

export async function buildAndServe(
  mode: "production" | "test",
): Promise<{ url: string; server: PreviewServer }> {
  await build({ mode, logLevel: "warn" });
  const server = await preview({
    mode,
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("preview server has no local address");
  return { url, server };
}
