/**
 * The cross-engine tests' `test`: each gets `session`, a fresh browser of its project's engine
 * with the app's test build open at home, and `engine`, what that engine is. A new case is a
 * `test(...)` in any `e2e/engines/*.spec.ts`; it runs on every engine.
 */
import { test as base } from "@playwright/test";
import type { Engine, EngineSession } from "./engine.ts";
import { engines, type EngineName } from "./engines.ts";

export { expect } from "@playwright/test";

interface Fixtures {
  engine: Engine;
  session: EngineSession;
  /** Durations in whole seconds stored before the app starts. */
  stored: { read?: number; case?: number };
}

export const test = base.extend<Fixtures, { engineName: EngineName }>({
  engineName: ["firefox", { option: true, scope: "worker" }],
  engine: async ({ engineName }, provide) => provide(engines[engineName]),
  stored: [{}, { option: true }],
  session: async ({ engine, stored, baseURL }, provide) => {
    const session = await engine.launch();
    try {
      await session.open(`${baseURL}/`);
      await session.evaluate(`(() => {
        localStorage.clear();
        const stored = ${JSON.stringify(stored)};
        if (stored.read !== undefined) localStorage.setItem("zema2.Rtimer", JSON.stringify(String(stored.read)));
        if (stored.case !== undefined) localStorage.setItem("zema2.Ctimer", JSON.stringify(String(stored.case)));
      })()`);
      await session.reload();
      await provide(session);
    } finally {
      await session.close();
    }
  },
});
