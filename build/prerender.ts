/**
 * Writes the first screen into the built page: its markup, rendered by React in Node from the
 * app's own modules (an SSR build of `entry`, which exports `renderFirstScreen`), and the CSS of
 * the entry inline in place of its stylesheet link, so the page paints without waiting for a
 * script or a stylesheet. The client then hydrates that markup.
 */
import { mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type ResolvedConfig, type Rollup } from "vite";

const emptyRoot = '<div id="root"></div>';

/**
 * `entry` renders the first screen in Node; `app` is the module that the page's script imports
 * once the first screen has been painted.
 */
export function prerenderPlugin(entry: string, app: string): Plugin {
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
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="${config.base}${file}"[^>]*>`);
          page = page.replace(link, () => `<style>${String(asset.source)}</style>`);
        }
        const appModule = path.resolve(config.root, app);
        return bundle ? withAppPreloaded(page, appModule, bundle, config.base) : page;
      },
    },
  };
}

/**
 * The page's script imports the app's module only after the first paint: the page preloads that
 * module's chunk and its static imports (but for the page's script), so they load meanwhile.
 */
function withAppPreloaded(
  page: string,
  appModule: string,
  bundle: Rollup.OutputBundle,
  base: string,
): string {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const app = chunks.find((chunk) => chunk.facadeModuleId === appModule);
  if (!app) throw new Error(`the build has no chunk of ${appModule}`);
  const files = new Set(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName));
  const entries = files.size;
  const add = (file: string) => {
    const chunk = bundle[file];
    if (files.has(file) || chunk?.type !== "chunk") return;
    files.add(file);
    chunk.imports.forEach(add);
  };
  add(app.fileName);
  const links = [...files]
    .slice(entries)
    .map((file) => `<link rel="modulepreload" crossorigin href="${base}${file}">`)
    .join("");
  return page.replace("</head>", `${links}</head>`);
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
