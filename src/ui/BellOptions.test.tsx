// @vitest-environment jsdom
import { act } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { UserManager } from "../core/mangers/UserManager";
import { createFakePlatform, type FakePlatform } from "../platform/fake/fakePlatform";
import { bindPlatform } from "../platform/platform";
import { mountForTest } from "../testSupport/testRoot";
import { BellOptions } from "./BellOptions";

let fake: FakePlatform;

/**
 * Binds the fake before UserManager is reset and initialised, so its state is read from these
 * stored values. The wait comes before the render because BellOptions takes its first checked
 * values from UserManager once, as it mounts.
 */
async function showOptions(
  device: { voice: boolean; vibrator: boolean },
  stored: Record<string, boolean> = {},
) {
  fake = createFakePlatform();
  fake.speech.setCanSpeak(device.voice);
  fake.vibration.available = device.vibrator;
  for (const [key, value] of Object.entries(stored)) fake.preferences.stored.set(key, value);
  bindPlatform(fake);
  UserManager.resetForTests();
  await UserManager.instance.initState();
  mountForTest().render(<BellOptions />);
}

/** Each check box shown, by the text that names it, with whether it is checked. */
function boxes(): [string, boolean][] {
  // The name is looked up through the box's aria-labelledby id, so a box whose label is missing
  // makes the test throw instead of passing unnoticed.
  return [...document.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((box) => [
    document.getElementById(box.getAttribute("aria-labelledby")!)!.textContent!,
    box.checked,
  ]);
}

beforeEach(() => document.body.replaceChildren());

describe("the bell options on Timer Settings", () => {
  it.each([
    [{ voice: true, vibrator: true }, ["Say the bells aloud", "Vibrate with the bells"]],
    [{ voice: true, vibrator: false }, ["Say the bells aloud"]],
    [{ voice: false, vibrator: true }, ["Vibrate with the bells"]],
    [{ voice: false, vibrator: false }, []],
  ])("on a device with %o show %j, unchecked", async (device, shown) => {
    await showOptions(device);
    expect(boxes()).toEqual(shown.map((label) => [label, false]));
  });

  it("keeps each choice at once and shows what was kept", async () => {
    await showOptions({ voice: true, vibrator: true }, { vibrateBells: true });
    expect(boxes()).toEqual([
      ["Say the bells aloud", false],
      ["Vibrate with the bells", true],
    ]);

    // The speech box is rendered first, so the first match is that one; act lets React redraw
    // before the checks below.
    act(() => document.querySelector<HTMLInputElement>('input[type="checkbox"]')!.click());

    expect(UserManager.instance.sayBells).toBe(true);
    // The stored map is compared only after the pending writes are flushed. It must hold both
    // keys: setting sayBells leaves the seeded vibrateBells as it was.
    fake.preferences.flushWrites();
    expect(Object.fromEntries(fake.preferences.stored)).toEqual({
      sayBells: true,
      vibrateBells: true,
    });
    expect(boxes()).toEqual([
      ["Say the bells aloud", true],
      ["Vibrate with the bells", true],
    ]);
  });

  it("shows the speech box once the engine's voices come, and hides it if they go", async () => {
    await showOptions({ voice: false, vibrator: false });
    // The change reaches the component through its speech subscription, so no new mount is needed;
    // with no vibrator, the list goes from empty to one box and back.
    act(() => fake.speech.setCanSpeak(true));
    expect(boxes()).toEqual([["Say the bells aloud", false]]);
    act(() => fake.speech.setCanSpeak(false));
    expect(boxes()).toEqual([]);
  });
});
