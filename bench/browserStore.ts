/**
 * Record box store in Chromium, through the app's own worker file backend: the first open on a
 * fresh page against a raw read of the same file through that worker, the longest main-thread
 * task during the open (from a trace), the same open on the app's IndexedDB backend beside it, the
 * bytes one awaited add writes, and a compaction against a raw copy of the live bytes. Each figure
 * is the value of one awaited call into the page, which times its own work.
 */
import { median, target } from "./figures.ts";
import {
  launchPlainChromium,
  longestTaskBetween,
  type PlainBrowser,
  type PlainPage,
} from "./plainChromium.ts";
import { buildAndServePage } from "./serve.ts";
import { storeTable } from "./taskTexts.ts";

/**
 * An odd count, so that `median` lands on a true middle value: of five sorted times it takes the
 * third.
 */
const runs = 5;
const compactionRecords = 100_000;

type BackendName = "fileSystem" | "indexedDb";

interface StoreBench {
  prepare(home: string, records: number, on?: BackendName, damaged?: boolean): Promise<number>;
  prepareHalfDead(home: string, records: number): Promise<number>;
  rawRead(path: string): Promise<number>;
  rawCopy(from: string, to: string, length: number): Promise<number>;
  open(home: string, on?: BackendName): Promise<{ ms: number; records: number }>;
  add(home: string, text: string): Promise<{ ms: number; writes: number[]; frame: number }>;
}

type Call = <K extends keyof StoreBench>(
  page: PlainPage,
  name: K,
  ...args: Parameters<StoreBench[K]>
) => Promise<Awaited<ReturnType<StoreBench[K]>>>;

const call: Call = (page, name, ...args) =>
  page.evaluate(`window.storeBench.${name}(...${JSON.stringify(args)})`);

/** The browser and the page whose context (and so whose files) every fresh page shares. */
interface Context {
  browser: PlainBrowser;
  holder: PlainPage;
}

async function freshPage({ browser, holder }: Context, url: string): Promise<PlainPage> {
  const page = await browser.newPage({ sameContextAs: holder });
  // The page's module has run by its load event.
  await page.goto(url);
  return page;
}

const mb = (bytes: number) => bytes / 1e6;
/**
 * Decimal megabytes: 5,000,000 bytes in 25 ms is 5 / 0.025 = 200 MB/s.
 */
const rate = (bytes: number, ms: number) => `${(mb(bytes) / (ms / 1000)).toFixed(0)} MB/s`;

/** The longest task on the page's main thread between the two marks of one open, in ms. */
async function longestTaskDuringOpen(
  context: Context,
  url: string,
  home: string,
  on: BackendName,
): Promise<number> {
  const page = await freshPage(context, url);
  const { events } = await context.browser.trace(() => call(page, "open", home, on));
  await page.close();
  return longestTaskBetween(events, "box-open-start", "box-open-end");
}

/** An open on fresh pages, timed `runs` times, and the longest main-thread task of each. */
async function opens(
  context: Context,
  url: string,
  home: string,
  records: number,
  on: BackendName,
): Promise<{ open: number; longest: number[] }> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const opener = await freshPage(context, url);
    const opened = await call(opener, "open", home, on);
    await opener.close();
    if (opened.records !== records) throw new Error("the box did not open with every record");
    times.push(opened.ms);
  }
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) longest.push(await longestTaskDuringOpen(context, url, home, on));
  return { open: median(times), longest };
}

const longestRow = (longest: number[]) =>
  `| longest main-thread task during that open | ${median(longest).toFixed(0)} ms (worst of ${runs}: ${Math.max(...longest).toFixed(0)} ms) | | ${target("≤ 50 ms", Math.max(...longest) <= 50)} |`;

/**
 * The first open of a box of the records on the file-system backend beside a raw read, and, when
 * asked for, on the IndexedDB backend beside that open, in the same run.
 */
async function openRows(
  context: Context,
  url: string,
  records: number,
  withIndexedDb: boolean,
): Promise<string[]> {
  const home = `/bench/open-${records}`;
  const setup = await freshPage(context, url);
  const bytes = await call(setup, "prepare", home, records);
  if (withIndexedDb) await call(setup, "prepare", home, records, "indexedDb");
  await setup.close();
  const raw: number[] = [];
  for (let i = 0; i < runs; i++) {
    const reader = await freshPage(context, url);
    raw.push(await call(reader, "rawRead", `${home}/qustions.box`));
    await reader.close();
  }
  const fileSystem = await opens(context, url, home, records, "fileSystem");
  const share = median(raw) / fileSystem.open;
  const size = `${records.toLocaleString("en")} records (${mb(bytes).toFixed(1)} MB)`;
  const rows = [
    `| first open on a fresh page, ${size} | ${rate(bytes, fileSystem.open)} (${fileSystem.open.toFixed(0)} ms) | raw read ${rate(bytes, median(raw))}: the open runs at ${(share * 100).toFixed(0)} % of it | ${target("≥ 100 MB/s and ≥ 25 %", mb(bytes) / (fileSystem.open / 1000) >= 100 && share >= 0.25)} |`,
    longestRow(fileSystem.longest),
  ];
  if (!withIndexedDb) return rows;
  const indexedDb = await opens(context, url, home, records, "indexedDb");
  const ratio = indexedDb.open / fileSystem.open;
  return [
    ...rows,
    `| the same first open on the IndexedDB backend (where the file system cannot be had) | ${rate(bytes, indexedDb.open)} (${indexedDb.open.toFixed(0)} ms) | the file-system backend's open above: ${ratio.toFixed(2)}× its time | ${target("≤ 2×", ratio <= 2)} |`,
    longestRow(indexedDb.longest),
  ];
}

/**
 * The first open of a file with one damaged record in the middle beside that of the clean file,
 * each file written afresh before each open (the first open sets a damaged file aside), and the
 * longest main-thread task of each damaged open.
 */
async function damagedOpenRows(context: Context, url: string, records: number): Promise<string[]> {
  const home = `/bench/damaged-${records}`;
  const fresh = async (damaged: boolean) => {
    const setup = await freshPage(context, url);
    await call(setup, "prepare", home, records, "fileSystem", damaged);
    await setup.close();
  };
  const times = { clean: [] as number[], damaged: [] as number[] };
  const longest: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const damaged of [false, true]) {
      await fresh(damaged);
      const opener = await freshPage(context, url);
      const opened = await call(opener, "open", home);
      await opener.close();
      if (opened.records !== records - (damaged ? 1 : 0)) {
        throw new Error("the box did not open with every readable record");
      }
      times[damaged ? "damaged" : "clean"].push(opened.ms);
    }
    await fresh(true);
    longest.push(await longestTaskDuringOpen(context, url, home, "fileSystem"));
  }
  const ratio = median(times.damaged) / median(times.clean);
  return [
    `| first open, ${records.toLocaleString("en")} records, one damaged in the middle | ${median(times.damaged).toFixed(0)} ms | the clean file ${median(times.clean).toFixed(0)} ms: ${ratio.toFixed(2)}× | ${target("≤ 1.5×", ratio <= 1.5)} |`,
    longestRow(longest),
  ];
}

async function addRow(context: Context, url: string): Promise<string> {
  const home = "/bench/add";
  const setup = await freshPage(context, url);
  await call(setup, "prepare", home, 10_000);
  await setup.close();
  const times: number[] = [];
  let own = true;
  let frame = 0;
  for (let i = 0; i < runs; i++) {
    const page = await freshPage(context, url);
    const added = await call(page, "add", home, `one more task ${i}`);
    await page.close();
    times.push(added.ms);
    frame = added.frame;
    own &&= added.writes.length === 1 && added.writes[0] === added.frame;
  }
  return `| one awaited add to 10,000 records | ${median(times).toFixed(2)} ms | one write of ${frame} bytes; ${own ? "exactly" : "NOT only"} its own frame | ${target("one frame per add", own)} |`;
}

async function compactionRow(context: Context, url: string): Promise<string> {
  const times: number[] = [];
  const copies: number[] = [];
  let liveBytes = 0;
  for (let run = 0; run < runs; run++) {
    const home = `/bench/compact-${run}`;
    const page = await freshPage(context, url);
    liveBytes = await call(page, "prepareHalfDead", home, compactionRecords);
    copies.push(await call(page, "rawCopy", `${home}/qustions.box`, `${home}/copy`, liveBytes));
    await page.close();
    const adder = await freshPage(context, url);
    times.push((await call(adder, "add", home, "one more")).ms);
    await adder.close();
  }
  const ratio = median(times) / median(copies);
  return (
    `| compaction, ${compactionRecords.toLocaleString("en")} records, half dead (${mb(liveBytes).toFixed(1)} MB live) | ` +
    `${median(times).toFixed(0)} ms (with the add that starts it) | raw copy of the live bytes ${median(copies).toFixed(0)} ms: ${ratio.toFixed(2)}× | ${target("≤ 2×", ratio <= 2)} |`
  );
}

/** Builds the bench page, runs the rows in Chromium and returns the Markdown table. */
export async function browserStoreBench(): Promise<string> {
  const page = await buildAndServePage("browserStore");
  const browser = await launchPlainChromium();
  try {
    const { url } = page;
    const context = { browser, holder: await browser.newPage() };
    const rows = [
      ...(await openRows(context, url, 10_000, true)),
      ...(await openRows(context, url, 100_000, false)),
      ...(await damagedOpenRows(context, url, 10_000)),
      await addRow(context, url),
      await compactionRow(context, url),
    ];
    return storeTable(
      "Record box store (Chromium, the app's worker file backend; 390 × 844 at 3× pixels, CPU ×4 slower)",
      "Each open and raw read on a fresh page, whose file worker starts (and whose IndexedDB database opens) as the page loads, as the app's does at start-up.",
      rows,
    );
  } finally {
    await browser.close();
    await page.close();
  }
}
