/**
 * WebKitGTK's MiniBrowser driven through Debian's WebKitWebDriver (package webkit2gtk-driver) by
 * selenium-webdriver, on a virtual display and its own sound sink.
 */
import { spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { Builder, Key, type WebDriver, type WebElement } from "selenium-webdriver";
import { unusedPort } from "../freePort.ts";
import { startDisplay, stopped } from "../processes.ts";
import { startAudioSink } from "./audioSink.ts";
import { shownButton, tapPoint } from "../tapTarget.ts";
import { shownField, waitFor, type EngineSession } from "./engine.ts";

const phone = { width: 390, height: 844 };

/** Debian keeps it beside the library, under the machine's multiarch folder. */
function findMiniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const arch of readdirSync("/usr/lib")) {
    const path = `/usr/lib/${arch}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error(
    "No MiniBrowser found; install Debian's webkit2gtk-driver or set MINIBROWSER_PATH",
  );
}

/** Starts MiniBrowser with WebKit's experimental `features` switched as given (e.g. "+FileSystem"). */
export async function launchWebKit(features: readonly string[] = []): Promise<EngineSession> {
  // MiniBrowser's toolbar keeps its window wider than a phone; full screen, the page alone
  // fills a phone-sized screen.
  const { display, server } = await startDisplay(`${phone.width}x${phone.height}x24`);
  const sink = await startAudioSink();
  const port = await unusedPort();
  const driverProcess = spawn("WebKitWebDriver", [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, ...sink.env },
    stdio: "ignore",
  });
  const args = ["--automation", "--full-screen"];
  if (features.length > 0) args.push(`--features=${features.join(",")}`);
  let driver: WebDriver | undefined;
  const stop = async () => {
    await driver?.quit().catch(() => undefined);
    await stopped(driverProcess);
    await sink.stop();
    await stopped(server);
  };
  try {
    driver = await connect(port, args);
  } catch (error) {
    await stop();
    throw error;
  }
  const session: EngineSession = {
    async open(url) {
      await driver.get(url);
      await driver.manage().window().setRect(phone);
    },
    reload: () => driver.navigate().refresh(),
    evaluate: <T>(expression: string) => driver.executeScript<T>(`return (${expression});`),
    async tapButton(text) {
      await waitFor(session, tapPoint(text));
      await driver.executeScript<WebElement>(`return ${shownButton(text)};`).then((b) => b.click());
    },
    async type(label, text) {
      await waitFor(session, shownField(label));
      await driver
        .executeScript<WebElement>(`return ${shownField(label)};`)
        .then((f) => f.sendKeys(text));
    },
    async press(key) {
      const code = { Enter: Key.ENTER, ArrowLeft: Key.ARROW_LEFT }[key];
      await driver.actions().keyDown(code).keyUp(code).perform();
    },
    close: stop,
  };
  return session;
}

/** The driver needs a moment to listen; the first session request is retried until it does. */
async function connect(port: number, args: string[]): Promise<WebDriver> {
  const capabilities = {
    browserName: "MiniBrowser",
    "webkitgtk:browserOptions": { binary: findMiniBrowser(), args },
  };
  for (let attempt = 0; ; attempt++) {
    try {
      return await new Builder()
        .usingServer(`http://127.0.0.1:${port}`)
        .withCapabilities(capabilities)
        .build();
    } catch (error) {
      if (attempt >= 50) throw error;
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}
