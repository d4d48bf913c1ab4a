/**
 * Writes the first screen into the built page: its markup, rendered by React in Node from the
 * app's own modules (an SSR build of `entry`, which exports `renderFirstScreen`), and the CSS of
 * the entry inline in place of its stylesheet link, so the page paints without waiting for a
 * script or a stylesheet. The client then hydrates that markup. The page also names the chunks
 * of the modules that the first tap needs next, which it fetches once the first screen is painted.
 */
import { mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";
import { laterModulesMeta } from "../src/toolkit/firstScreen.ts";

const emptyRoot = '<div id="root"></div>';

/**
 * `entry` renders the first screen in Node; `app` is the module that the page's script imports
 * once the first screen has been painted; the chunks of `next` (and their imports) are fetched
 * after that paint, so that they need only run when asked for.
 */
export function prerenderPlugin(entry: string, app: string, next: string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: "zema:prerender",
    apply: (userConfig, env) => env.command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle, chunk }) {
        if (!html.includes(emptyRoot)) throw new Error(`index.html has no ${emptyRoot}`);
        const withMarkup = html.replace(emptyRoot, await renderInNode(config, entry));
        let page = withMarkup;
        for (const file of chunk?.viteMetadata?.importedCss ?? []) {
          const asset = bundle?.[file];
          if (asset?.type !== "asset") continue;
          const href = `${config.base}${file}`;
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${href}"[^>]*>`);
          // The loader of a later chunk that imports the entry adds the entry's stylesheet unless
          // a link names it: a disabled one names it, and is neither fetched nor applied.
          const inline = `<style>${String(asset.source)}</style>`;
          page = page.replace(
            link,
            () => `${inline}<link rel="stylesheet" href="${href}" disabled>`,
          );
        }
        if (!bundle) return page;
        const module = (file: string) => path.resolve(config.root, file);
        return withAppPreloaded(page, module(app), next.map(module), bundle, config.base);
      },
    },
  };
}

/**
 * The page's script imports the app's module only after the first paint: the page preloads that
 * module's chunk and its static imports (but for the page's script), so they load meanwhile.
 * The chunks that the modules `next` need beyond those, and their stylesheets, are named in
 * `laterModulesMeta`.
 */
function withAppPreloaded(
  page: string,
  appModule: string,
  next: string[],
  bundle: Rollup.OutputBundle,
  base: string,
): string {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const chunkOf = (module: string) => {
    const found = chunks.find((chunk) => chunk.facadeModuleId === module);
    if (!found) throw new Error(`the build has no chunk of ${module}`);
    return found.fileName;
  };
  const files = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const withImports = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== "chunk") return;
    files.add(file);
    chunk.imports.forEach(withImports);
  };
  const since = (count: number) => [...files].slice(count);
  const entries = files.size;
  withImports(chunkOf(appModule));
  const preloaded = since(entries).map((file) => `${base}${file}`);
  next.map(chunkOf).forEach(withImports);
  // With their stylesheets: the loader of a chunk waits for the chunk's stylesheets to arrive.
  const later = since(entries + preloaded.length).flatMap((file) => {
    const chunk = bundle[file] as Rollup.OutputChunk;
    return [file, ...(chunk.viteMetadata?.importedCss ?? [])].map((name) => `${base}${name}`);
  });
  const links = preloaded
    .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`)
    .join("");
  const meta = `<meta name="${laterModulesMeta}" content="${later.join(" ")}">`;
  return page.replace("</head>", `${links}${meta}</head>`);
}

async function renderInNode(config: ResolvedConfig, entry: string): Promise<string> {
  // Inside the project, so that the built module finds its packages in node_modules.
  const outDir = await mkdtemp(path.join(config.root, "node_modules", ".prerender-"));
  try {
    await build({
      configFile: config.configFile,
      mode: config.mode,
      root: config.root,
      logLevel: "warn",
      build: {
        ssr: entry,
        outDir,
        emptyOutDir: true,
        copyPublicDir: false,
        rollupOptions: { output: { entryFileNames: "prerender.mjs" } },
      },
    });
    const module = (await import(pathToFileURL(path.join(outDir, "prerender.mjs")).href)) as {
      renderFirstScreen(): Promise<string>;
    };
    return await module.renderFirstScreen();
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}
