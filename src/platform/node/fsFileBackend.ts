/*
 * The file backend on Node's `fs`, for tests and tools.
 *
 * The box lock must keep out a second process, yet must not outlive a crashed holder: a marker
 * file would stay behind after a crash, and a process id written into it can be reused. Node has
 * no flock, so the lock is a listening local socket named after the lock file's real path: the
 * kernel allows one listener per name and drops it when its process ends, however it ends. On
 * Linux it lives in the abstract socket namespace and on Windows it is a named pipe, neither of
 * which leaves anything on disk. Elsewhere it is a socket file in the temporary directory; one
 * left by a crash refuses connections and is replaced.
 */
import { createHash } from "node:crypto";
import { constants, promises as fs } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { connect, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import type { FileBackend, FileLock, OpenFile } from "../fileBackend.ts";

function hasCode(error: unknown, code: string): boolean {
  return error instanceof Error && (error as NodeJS.ErrnoException).code === code;
}

function listen(name: string): Promise<Server | null> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => socket.destroy());
    server.once("error", (error) => (hasCode(error, "EADDRINUSE") ? resolve(null) : reject(error)));
    server.listen(name, () => {
      // The lock must not keep the process alive by itself.
      server.unref();
      resolve(server);
    });
  });
}

function answers(socketPath: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(socketPath);
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function listenExclusively(id: string): Promise<Server | null> {
  const name = `zema2-box-lock-${id}`;
  if (process.platform === "linux") return listen(`\0${name}`);
  if (process.platform === "win32") return listen(`\\\\?\\pipe\\${name}`);
  const socketPath = path.join(tmpdir(), `${name}.sock`);
  const server = await listen(socketPath);
  if (server || (await answers(socketPath))) return server;
  await fs.rm(socketPath, { force: true });
  return listen(socketPath);
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve, reject) =>
    server.close((error) => (error ? reject(error) : resolve())),
  );
}

class FsOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const buffer = Buffer.allocUnsafeSlow(length);
    let got = 0;
    while (got < length) {
      const { bytesRead } = await this.handle.read(buffer, got, length - got, position + got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return new Uint8Array(buffer.buffer, buffer.byteOffset, got);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    for (let done = 0; done < bytes.length;) {
      const { bytesWritten } = await this.handle.write(
        bytes,
        done,
        bytes.length - done,
        position + done,
      );
      done += bytesWritten;
    }
    await this.handle.datasync();
  }

  async truncate(length: number): Promise<void> {
    await this.handle.truncate(length);
    await this.handle.datasync();
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

/** The file backend on Node's `fs`. */
export function createFsFileBackend(): FileBackend {
  return {
    async exists(file) {
      try {
        return (await fs.stat(file)).isFile();
      } catch (error) {
        if (hasCode(error, "ENOENT")) return false;
        throw error;
      }
    },
    remove: (file) => fs.rm(file, { force: true }),
    rename: (from, to) => fs.rename(from, to),
    canRename: async () => true,
    async makeDirectory(directory) {
      await fs.mkdir(directory, { recursive: true });
    },
    async open(file) {
      return new FsOpenFile(await fs.open(file, constants.O_RDWR | constants.O_CREAT, 0o666));
    },
    async tryLock(file): Promise<FileLock | null> {
      const realPath = path.join(await fs.realpath(path.dirname(file)), path.basename(file));
      const id = createHash("sha256").update(realPath).digest("hex").slice(0, 40);
      const server = await listenExclusively(id);
      if (!server) return null;
      try {
        await fs.writeFile(file, "");
      } catch (error) {
        await closeServer(server);
        throw error;
      }
      return { release: () => closeServer(server) };
    },
  };
}
