/**
 * Serves a build's files with their precompressed copies (`.br`, `.gz`) where the client accepts
 * one: the original's type, `Content-Encoding`, and `Vary: Accept-Encoding` for caches.
 */
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Plugin } from "vite";

export const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".jpg": "image/jpeg",
  ".gif": "image/gif",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
};

const encodings = [
  { name: "br", suffix: ".br" },
  { name: "gzip", suffix: ".gz" },
] as const;

/** The encodings an `Accept-Encoding` header allows: listed with a weight above 0, or by `*`. */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const weights = new Map<string, number>();
  for (const part of (header ?? "").split(",")) {
    const [name = "", ...params] = part.trim().toLowerCase().split(";");
    if (name === "") continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const star = weights.get("*");
  return new Set(
    encodings.map((e) => e.name).filter((name) => (weights.get(name) ?? star ?? 0) > 0),
  );
}

/**
 * Answers a GET or HEAD of `file` (a path inside the build) with its best accepted copy; false
 * when there is none, so the caller serves the file as it is.
 */
export async function sendPrecompressed(
  file: string,
  request: IncomingMessage,
  response: ServerResponse,
  headers: Record<string, string> = {},
): Promise<boolean> {
  if (request.method !== "GET" && request.method !== "HEAD") return false;
  const accepted = acceptedEncodings(request.headers["accept-encoding"]);
  for (const encoding of encodings) {
    if (!accepted.has(encoding.name)) continue;
    const body = await readFile(file + encoding.suffix).catch(() => undefined);
    if (body === undefined) continue;
    response.writeHead(200, {
      ...headers,
      "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
      "Content-Encoding": encoding.name,
      "Content-Length": body.length,
      Vary: "Accept-Encoding",
    });
    response.end(request.method === "HEAD" ? undefined : body);
    return true;
  }
  return false;
}

/** The file a request path names inside `root` (`/` is the page), or undefined outside it. */
export function fileInside(root: string, url: string | undefined): string | undefined {
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(url ?? "/", "http://x").pathname);
  } catch {
    return undefined;
  }
  const file = path.join(root, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
  return file.startsWith(root + path.sep) ? file : undefined;
}

/** `vite preview` sends the precompressed copies; anything else goes on to Vite's own serving. */
export function precompressedPreviewPlugin(): Plugin {
  return {
    name: "zema:precompressed-preview",
    configurePreviewServer(server) {
      const root = path.resolve(server.config.root, server.config.build.outDir);
      server.middlewares.use((request, response, next) => {
        const file = fileInside(root, request.url);
        if (file === undefined) return next();
        sendPrecompressed(file, request, response, { "Cache-Control": "no-cache" }).then(
          (sent) => sent || next(),
          next,
        );
      });
    },
  };
}
