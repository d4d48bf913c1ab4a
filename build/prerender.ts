/**
 * Writes the first screen into the built page: its markup, rendered by React in Node from the
 * app's own modules (an SSR build of `entry`, which exports `renderFirstScreen`), and the CSS of
 * the entry inline in place of its stylesheet link, so the page paints without waiting for a
 * script or a stylesheet. The client then hydrates that markup.
 */
import { mkdtemp, rm } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build, type Plugin, type ResolvedConfig } from "vite";

const emptyRoot = '<div id="root"></div>';

export function prerenderPlugin(entry: string): Plugin {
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
        return page;
      },
    },
  };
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
