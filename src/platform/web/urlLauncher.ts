import type { UrlLauncher } from "../urlLauncher";

const launchableProtocols = new Set(["http:", "https:", "mailto:"]);

/** Opens absolute http(s) and mailto addresses in a new browsing context without opener access. */
export function createWebUrlLauncher(): UrlLauncher {
  return {
    canLaunch: async (url) => isLaunchable(url),
    async launch(url) {
      if (!isLaunchable(url)) throw new Error(`Cannot launch ${url}`);
      window.open(url, "_blank", "noopener,noreferrer");
    },
  };
}

function isLaunchable(url: string): boolean {
  try {
    return launchableProtocols.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
