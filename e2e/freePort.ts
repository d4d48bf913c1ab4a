import { execFileSync } from "node:child_process";
import { createServer, type AddressInfo } from "node:net";

/**
 * A port no other program holds now. Playwright loads this config in every worker, so the
 * first pick is passed down through the environment and all of them agree on one server.
 */
export function freePort(): number {
  const chosen = process.env.E2E_PORT;
  if (chosen) return Number(chosen);
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  const port = Number(execFileSync(process.execPath, ["-e", script], { encoding: "utf8" }));
  process.env.E2E_PORT = String(port);
  return port;
}

/** A port no other program holds now, picked afresh on each call. */
export function unusedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}
