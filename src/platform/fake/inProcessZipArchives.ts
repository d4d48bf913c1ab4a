/** The zip code of the web, run on the caller's own thread: for tests in Node. */
import { unpackZip } from "../web/zipReading";
import { packZip } from "../web/zipWriting";
import type { ZipArchives } from "../zipArchives";

export function createInProcessZipArchives(): ZipArchives {
  return { pack: packZip, unpack: unpackZip };
}
