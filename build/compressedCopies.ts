/**
 * Writes a Brotli (`.br`) and a gzip (`.gz`) copy beside every text file of the build, so that
 * any static host can send them compressed without compressing on each request.
 */
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

/** The files worth compressing; pictures, fonts and sounds are compressed already. */
export const textFile = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico)$/;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The two copies of `bytes`; a copy that saves nothing is left out, the host then sends the file. */
export async function compressedCopies(bytes: Buffer): Promise<{ br?: Buffer; gz?: Buffer }> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    ...(br.length < bytes.length && { br }),
    ...(gz.length < bytes.length && { gz }),
  };
}

async function compressFolder(folder: string): Promise<void> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && textFile.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const copies = await compressedCopies(await readFile(file));
      if (copies.br) await writeFile(`${file}.br`, copies.br);
      if (copies.gz) await writeFile(`${file}.gz`, copies.gz);
    }),
  );
}

/**
 * The copies are made once everything is written, the service worker included (its plugin
 * writes it when the bundle closes), so this runs last.
 */
export function compressedCopiesPlugin(): Plugin {
  let outDir = "";
  return {
    name: "zema:compressed-copies",
    apply: (userConfig, env) => env.command === "build" && !userConfig.build?.ssr,
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: "post",
      async handler() {
        await compressFolder(outDir);
      },
    },
  };
}
