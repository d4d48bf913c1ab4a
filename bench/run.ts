/** Runs every benchmark and writes the figures into the README between the bench markers. */
import { readFileSync, writeFileSync } from "node:fs";
import { findChromium } from "../e2e/chromium.ts";
import { firstScreenBench } from "./firstScreen.ts";
import { ringBench } from "./ring.ts";
import { buildAndServe } from "./serve.ts";
import { storeBench } from "./store.ts";

const start = "<!-- bench:start -->";
const end = "<!-- bench:end -->";

async function main() {
  const sections: string[] = [];
  const { url, server } = await buildAndServe("production");
  try {
    sections.push(await firstScreenBench(url));
    sections.push(await ringBench(url, findChromium()));
  } finally {
    await server.close();
  }
  sections.push(await storeBench());
  const stamp = `Measured on ${new Date().toISOString().slice(0, 10)} (${process.platform}, Node ${process.version}).`;
  const body = [stamp, ...sections].join("\n\n");
  console.log(body);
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
