/**
 * A plain static file server for the release build: files as they are, or their precompressed
 * copies where the browser accepts them, as a static host would send them; no fallback page, no
 * range support of its own. Its folder can be swapped while it runs, as a deploy would.
 */
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { contentTypes, fileInside, sendPrecompressed } from "../../build/precompressed.ts";

export interface StaticServer {
  readonly url: string;
  /** Serves `folder` from the next request on. */
  deploy(folder: string): void;
  /** Stops answering and drops open connections, as a lost network would. */
  close(): Promise<void>;
}

export async function startStaticServer(folder: string): Promise<StaticServer> {
  let root = path.resolve(folder);
  const server = createServer((request, response) => {
    const file = fileInside(root, request.url);
    if (file === undefined || (request.method !== "GET" && request.method !== "HEAD")) {
      response.writeHead(404).end();
      return;
    }
    const headers = { "Cache-Control": "no-cache" };
    sendPrecompressed(file, request, response, headers)
      .then(async (sent) => {
        if (sent) return;
        const body = await readFile(file);
        response.writeHead(200, {
          ...headers,
          "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
          "Content-Length": body.length,
        });
        response.end(request.method === "HEAD" ? undefined : body);
      })
      .catch(() => response.writeHead(404).end());
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    deploy(next) {
      root = path.resolve(next);
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
