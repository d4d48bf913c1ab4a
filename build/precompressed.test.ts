/*
 * Checks the parsing of `Accept-Encoding`, the mapping of request paths to files, and the sending
 * of compressed copies. The first two are tables of inputs run through plain functions. The third
 * writes a file and its copies to a temporary folder and asks a real HTTP server for them, so
 * headers and bytes are judged as a client receives them. That server and folder are shared by the
 * tests of the group, which only read from them.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { compressedCopies } from "./compressedCopies.ts";
import { acceptedEncodings, fileInside, sendPrecompressed } from "./precompressed.ts";

describe("accepted encodings", () => {
  // A name's own weight wins over `*`: in `*;q=0.1, br;q=0`, br stays at 0 and is refused, while
  // gzip takes 0.1 and is allowed. A weight that is not a number counts as 0.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ["", []],
    ["gzip, deflate, br, zstd", ["br", "gzip"]],
    ["GZIP", ["gzip"]],
    ["br;q=0, gzip;q=0.5", ["gzip"]],
    ["*", ["br", "gzip"]],
    ["*;q=0.1, br;q=0", ["gzip"]],
    ["identity", []],
    ["br;q=x", []],
  ])("%j allows %j", (header, expected) => {
    // Spread into an array because the order matters too: br comes first even where the header
    // lists gzip before it.
    expect([...acceptedEncodings(header)]).toEqual(expected);
  });
});

describe("file inside the build", () => {
  // The URL parser resolves `..` and `%2e%2e` itself, so those stay under `/site`. `%2F` becomes a
  // slash only on decoding, after that step, so the joined path climbs to `/secret` and is
  // refused. The last path is malformed and cannot be decoded.
  it.each<[string, string | undefined]>([
    ["/", "/site/index.html"],
    ["/assets/a%20b.js?v=1", "/site/assets/a b.js"],
    ["/../secret", "/site/secret"],
    ["/%2e%2e/secret", "/site/secret"],
    ["/a/%2F..%2F..%2Fsecret", undefined],
    ["/%E0%A4%A", undefined],
  ])("%s is %s", (url, expected) => {
    expect(fileInside("/site", url)).toBe(expected);
  });
});

describe("precompressed copies served", () => {
  // Repetitive enough that both copies come out smaller than the text; otherwise they would be
  // undefined below.
  const text = "const answer = 42;\n".repeat(200);
  let folder: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "precompressed-"));
    const copies = await compressedCopies(Buffer.from(text));
    await writeFile(path.join(folder, "app.js"), text);
    await writeFile(path.join(folder, "app.js.br"), copies.br!);
    await writeFile(path.join(folder, "app.js.gz"), copies.gz!);
    // Has no copies beside it, for the case where an encoding is accepted but no copy exists.
    await writeFile(path.join(folder, "only.css"), "a{}");
    server = createServer((req, res) => {
      // A 204 stands for the caller's turn: it is sent only when `sendPrecompressed` resolves to
      // false.
      void sendPrecompressed(path.join(folder, new URL(req.url!, "http://x").pathname), req, res, {
        "Cache-Control": "no-cache",
      }).then((sent) => sent || res.writeHead(204).end());
    });
    // Port 0 lets the system pick a free port, known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    await rm(folder, { recursive: true });
  });

  function get(pathname: string, acceptEncoding: string, method = "GET") {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // Node's `request` does not decompress, so the body holds the bytes as sent.
        const req = request(
          {
            port,
            host: "127.0.0.1",
            path: pathname,
            method,
            headers: { "Accept-Encoding": acceptEncoding },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (chunk: Buffer) => chunks.push(chunk));
            res.on("end", () =>
              resolve({
                status: res.statusCode!,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        req.on("error", reject);
        req.end();
      },
    );
  }

  it("sends Brotli where accepted, else gzip, with the file's type and Vary", async () => {
    const br = await get("/app.js", "gzip, br");
    expect(br.headers).toMatchObject({
      "content-encoding": "br",
      "content-type": "text/javascript",
      vary: "Accept-Encoding",
      "cache-control": "no-cache",
    });
    expect(brotliDecompressSync(br.body).toString()).toBe(text);
    const gz = await get("/app.js", "gzip");
    expect(gz.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(gz.body).toString()).toBe(text);
    // The length is that of the compressed copy, not of the 3800-byte original.
    expect(Number(gz.headers["content-length"])).toBe(
      (await readFile(path.join(folder, "app.js.gz"))).length,
    );
  });

  it("leaves the file to the caller without an accepted copy", async () => {
    expect((await get("/app.js", "identity")).status).toBe(204);
    expect((await get("/only.css", "br, gzip")).status).toBe(204);
  });

  it("answers HEAD with the copy's headers and no body", async () => {
    const head = await get("/app.js", "br", "HEAD");
    expect(head.headers["content-encoding"]).toBe("br");
    expect(head.body.length).toBe(0);
  });
});

describe("compressed copies", () => {
  it("leaves out a copy that saves nothing", async () => {
    // Both formats add framing of their own, so one byte only grows and neither key is present.
    expect(await compressedCopies(Buffer.from("x"))).toEqual({});
  });
});
