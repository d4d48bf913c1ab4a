/*
 * Runs `isPicturePath` over a table of paths, one test per row; a single row is accepted and the
 * others must be refused.
 */
import { describe, expect, it } from "vitest";
import { isPicturePath } from "./pictureFiles";

describe("picture paths", () => {
  // For "/documents/pictures/.." the prefix matches and ".." is left, which fails because a name
  // cannot start with a dot; "%2e%2e%2fqustions.box" fails on "%".
  it.each([
    ["a kept picture", "/documents/pictures/mc3x-1f2e.jpg", true],
    ["a parent step", "../../etc/passwd", false],
    ["a parent step inside the folder", "/documents/pictures/../qustions.box", false],
    ["a dot name", "/documents/pictures/..", false],
    ["a sub-folder", "/documents/pictures/a/b.jpg", false],
    ["another folder", "/documents/qustions.box", false],
    ["a URL", "https://example.com/documents/pictures/a.jpg", false],
    ["a file URL", "file:///documents/pictures/a.jpg", false],
    ["an encoded step", "/documents/pictures/%2e%2e%2fqustions.box", false],
    ["a backslash step", "/documents/pictures/..\\qustions.box", false],
    ["the folder itself", "/documents/pictures/", false],
    ["empty", "", false],
  ])("%s: %s", (_, path, allowed) => {
    expect(isPicturePath(path)).toBe(allowed);
  });
});
