// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebUrlLauncher } from "./urlLauncher";

afterEach(() => vi.restoreAllMocks());

describe("web URL launcher", () => {
  // The refused addresses fail in two ways: `javascript:`, `data:`, `file:` and `ftp:` parse but
  // are not among the launchable protocols, while "/privacy" and "example.org" make `new URL`
  // throw, as they have no base to resolve against.
  it.each([
    ["https://forms.example.org/feedback?id=1", true],
    ["http://example.org/privacy", true],
    ["mailto:team@example.org", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>hi</p>", false],
    ["file:///etc/passwd", false],
    ["ftp://example.org/", false],
    ["/privacy", false],
    ["example.org", false],
    ["", false],
  ])("%j can be launched: %s", async (url, launchable) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    const launcher = createWebUrlLauncher();

    expect(await launcher.canLaunch(url)).toBe(launchable);
    // `launch` is async, so a refusal arrives as a rejection and not as a throw on this line.
    const launch = launcher.launch(url);
    if (launchable) {
      await launch;
      expect(open).toHaveBeenCalledExactlyOnceWith(url, "_blank", "noopener,noreferrer");
    } else {
      await expect(launch).rejects.toThrow(`Cannot launch ${url}`);
      expect(open).not.toHaveBeenCalled();
    }
  });
});
