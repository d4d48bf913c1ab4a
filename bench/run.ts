/**
 * Runs the benchmarks. With no arguments it runs all of them and writes the figures into the
 * README between the bench markers; with names (`npm run bench -- ring store`) it runs only
 * those and prints them, so one part can be measured while working on it.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { cpus } from "node:os";
import { machineLoad } from "./figures.ts";
import { firstScreenBench } from "./firstScreen.ts";
import { historyBench } from "./history.ts";
import { longTextBench } from "./longText.ts";
import { pictureBench } from "./picture.ts";
import { pictureMemoryBench } from "./pictureMemory.ts";
import { ringBench } from "./ring.ts";
import { bellsBench } from "./bells.ts";
import { circuitBench } from "./circuit.ts";
import { browserStoreBench } from "./browserStore.ts";
import { buildAndServe } from "./serve.ts";
import { storeBench } from "./store.ts";
import { transferBench } from "./transfer.ts";
import { warmStartBench } from "./warmStart.ts";

const start = "<!-- bench:start -->";
const end = "<!-- bench:end -->";

type Bench = (url: string) => Promise<string>;

/** In README order; each gets the URL of the served production build. */
const benches: Record<string, Bench> = {
  firstScreen: (url) => firstScreenBench(url),
  warmStart: (url) => warmStartBench(url),
  ring: (url) => ringBench(url),
  store: () => storeBench(),
  browserStore: () => browserStoreBench(),
  picture: (url) => pictureBench(url),
  history: (url) => historyBench(url),
  bells: () => bellsBench(),
  circuit: (url) => circuitBench(url),
  pictureMemory: (url) => pictureMemoryBench(url),
  longText: (url) => longTextBench(url),
  transfer: (url) => transferBench(url),
};

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !(name in benches));
  if (unknown.length > 0) {
    throw new Error(
      `unknown bench ${unknown.join(", ")}; known: ${Object.keys(benches).join(", ")}`,
    );
  }
  const names = wanted.length > 0 ? wanted : Object.keys(benches);
  const sections: string[] = [];
  const { url, server } = await buildAndServe("production");
  try {
    // The machine may be shared: its load is said beside each part's figures.
    for (const name of names) {
      const before = machineLoad();
      const figures = await benches[name]!(url);
      sections.push(
        `${figures}\n\nMachine: ${before} at the start of this part, ${machineLoad()} at its end.`,
      );
    }
  } finally {
    await server.close();
  }
  const stamp = `Measured on ${new Date().toISOString().slice(0, 10)} (${process.platform}, Node ${process.version}, ${cpus().length} cores).`;
  const body = [stamp, ...sections].join("\n\n");
  console.log(body);
  if (wanted.length > 0) return;
  const readme = readFileSync("README.md", "utf8");
  const from = readme.indexOf(start);
  const to = readme.indexOf(end);
  if (from < 0 || to < from) throw new Error("README.md has no bench markers");
  writeFileSync(
    "README.md",
    `${readme.slice(0, from + start.length)}\n${body}\n${readme.slice(to)}`,
  );
}

await main();
