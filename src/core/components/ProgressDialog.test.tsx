// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { mountForTest } from "../../testSupport/testRoot";
import { ScreenContextCarrier } from "../../toolkit/ScreenContext";
import { screenContextForTest } from "../../testSupport/screenContext";
import { CommonUi } from "./commonUi";
import { ProgressDialog, ProgressDialogType } from "./ProgressDialog";

describe("loading panel", () => {
  it("shows the circular indicator and Please Wait however often it is built", () => {
    const ctx = screenContextForTest();
    const root = mountForTest();
    // A look left behind by another caller is replaced by the app's own on every build.
    new ProgressDialog().style({
      message: "Something else",
      progressWidget: <img alt="animated rings" />,
      backgroundColor: "#FF0000",
      messageTextStyle: { color: "#00FF00", fontSize: 8, fontWeight: 100 },
      elevation: 0,
      borderRadius: 0,
      insetAnimCurve: "linear",
    });
    // Each `buildLoading` call styles the class again before making its panel, but the bodies read
    // the shared fields only when they render, after all three calls have returned.
    root.render(
      <ScreenContextCarrier.Provider value={ctx}>
        {CommonUi.buildLoading(ctx)}
        {CommonUi.buildLoading(ctx)}
        {CommonUi.buildLoading(ctx)}
      </ScreenContextCarrier.Provider>,
    );
    // The card carries the status role, and its text is the message alone, since the circular
    // indicator adds none.
    const panels = [...root.container.querySelectorAll('[role="status"]')];
    expect(panels.map((p) => p.textContent)).toEqual(["Please Wait", "Please Wait", "Please Wait"]);
    for (const panel of panels) {
      expect(panel.querySelector('[role="progressbar"]')).not.toBeNull();
      expect(panel.querySelector("img")).toBeNull();
    }
    expect(ProgressDialog._progressDialogType).toBe(ProgressDialogType.Normal);
    // `style` stores `borderRadius` in `_cornerRadius`, so both zeros set above must have become
    // 10.
    expect([ProgressDialog._elevation, ProgressDialog._cornerRadius]).toEqual([10, 10]);
    // These values equal the field's initial ones, so the check tells something only because the
    // look set above first put green, 8 and 100 there.
    expect(ProgressDialog._messageStyle).toEqual({
      color: "#000000",
      fontSize: 19,
      fontWeight: 600,
    });
  });
});
