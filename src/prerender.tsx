/**
 * The first screen as the build writes it into the page (`build/prerender.ts`): the shell with
 * the home screen, rendered by React, and the shield that lies over it until the app hydrates it.
 */
import { prerender } from "react-dom/static";
import { homeRoute, Shell } from "./main";
import { firstScreenShield } from "./platform/toolkit/firstScreen";
import { Navigator } from "./platform/toolkit/Navigator";
import { StaticRender } from "./platform/toolkit/StatefulScreen";

/** The page's root element with the first screen in it, and the shield after it. */
export async function renderFirstScreen(): Promise<string> {
  const navigator = new Navigator();
  void navigator.push(homeRoute());
  const { prelude } = await prerender(
    <StaticRender value={true}>
      <Shell navigator={navigator} />
    </StaticRender>,
  );
  const markup = await new Response(prelude).text();
  return `<div id="root">${markup}</div>${firstScreenShield}`;
}
