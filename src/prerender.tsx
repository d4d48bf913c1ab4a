/**
 * The first screen as the build writes it into the page (`build/prerender.ts`): the shell with
 * the home screen, rendered by React, and the shield that lies over it until the app hydrates it.
 */
import { prerender } from "react-dom/static";
import { homeRoute } from "./app/MyApp";
import { Shell } from "./app/Shell";
import { bindPlatform, type PlatformServices } from "./platform/platform";
import { assetUrl } from "./platform/web/assetUrl";
import { webFrameSource } from "./platform/web/frameSource";
import { firstScreenShield } from "./toolkit/firstScreen";
import { Navigator } from "./toolkit/Navigator";

/**
 * What a render in Node has of the platform: the bundled assets' URLs, and the browser's frame
 * source for the components that keep it (no frame is asked for before the app hydrates). Any
 * other service is a mistake of the first screen, which must not reach a device while it is built.
 */
function buildTimePlatform(): PlatformServices {
  const available: Partial<PlatformServices> = {
    assets: { url: assetUrl },
    frameSource: webFrameSource,
  };
  return new Proxy(available as PlatformServices, {
    get(target, name: keyof PlatformServices) {
      const service = target[name];
      if (service === undefined) {
        throw new Error(`The build renders the first screen without the ${name} service`);
      }
      return service;
    },
  });
}

/** The page's root element with the first screen in it, and the shield after it. */
export async function renderFirstScreen(): Promise<string> {
  bindPlatform(buildTimePlatform());
  const navigator = new Navigator();
  void navigator.push(homeRoute());
  const { prelude } = await prerender(<Shell navigator={navigator} />);
  const markup = await new Response(prelude).text();
  return `<div id="root">${markup}</div>${firstScreenShield}`;
}
