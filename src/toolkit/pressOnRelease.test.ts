/*
 * Replays scripted sequences of pointer and click events through the handlers and compares the
 * steps at which the press ran with those expected. One set of handlers serves a whole sequence,
 * so what an earlier step leaves behind can change a later one: a release that pressed silences
 * the pointer click after it. A double press or a missing one shows up as a different list.
 */
import type { MouseEvent, PointerEvent } from "react";
import { describe, expect, it } from "vitest";
import { pressOnRelease } from "./pressOnRelease";

type Step =
  "down" | "down by the secondary button" | "up" | "cancel" | "pointer click" | "key click";

/** The steps at which a press ran, each step one event on the button. */
function presses(steps: Step[]): Step[] {
  const log: Step[] = [];
  // Set before each handler call, so a press logs the step that caused it; the starting value is
  // never logged.
  let now: Step = "down";
  const handlers = pressOnRelease(() => log.push(now));
  const pointer = (button: number) => ({ isPrimary: true, button }) as PointerEvent<HTMLElement>;
  // Only `detail` tells the two clicks apart: 1 for a pointer's, 0 for a key's, which presses even
  // right after a tap.
  const click = (detail: number) => ({ detail }) as MouseEvent<HTMLElement>;
  for (const step of steps) {
    now = step;
    if (step === "down") handlers.onPointerDown(pointer(0));
    else if (step === "down by the secondary button") handlers.onPointerDown(pointer(2));
    else if (step === "up") handlers.onPointerUp(pointer(0));
    else if (step === "cancel") handlers.onPointerCancel();
    else handlers.onClick(click(step === "pointer click" ? 1 : 0));
  }
  return log;
}

const tap: Step[] = ["down", "up", "pointer click"];

describe("pressOnRelease", () => {
  it.each<[string, Step[], Step[]]>([
    ["a tap presses at its release, not again at its click", tap, ["up"]],
    ["two taps press twice", [...tap, ...tap], ["up", "up"]],
    ["a key's click presses", ["key click"], ["key click"]],
    ["a key's click after a tap presses again", [...tap, "key click"], ["up", "key click"]],
    ["a cancelled touch (a scroll) does not press", ["down", "cancel", "up"], []],
    ["a pointer slid onto the button does not press", ["up"], []],
    ["the secondary button does not press", ["down by the secondary button", "up"], []],
    [
      "a click with no release seen before it presses",
      ["down", "pointer click"],
      ["pointer click"],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(presses(steps)).toEqual(expected);
  });
});
