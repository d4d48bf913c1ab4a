/*
 * Feeds small HTML strings to the policy builder and compares the style sources it returns, order
 * included, with hashes computed here from the plain style text.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "./contentSecurityPolicy.ts";

const hash = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;
/**
 * Gives the sources after the directive's name, in policy order; a policy without style-src makes
 * this throw.
 */
const styles = (policy: string) =>
  policy
    .split("; ")
    .find((directive) => directive.startsWith("style-src "))!
    .split(" ")
    .slice(1);

describe("the page's policy", () => {
  it("allows the page's own inline styles by hash, as the browser hashes them, and nothing else inline", () => {
    // The &quot; entities must be decoded before hashing, and margin:0, carried by two elements,
    // must yield a single hash.
    const page =
      '<head><style>a{color:red}</style></head><body><div style="font-family:&quot;Roboto&quot;;margin:0">' +
      '<p style="margin:0"></p><i style="margin:0"></i></body>';
    const policy = contentSecurityPolicy(page, "n0nce");
    expect(styles(policy)).toEqual([
      "'self'",
      hash(""),
      hash("a{color:red}"),
      "'nonce-n0nce'",
      "'unsafe-hashes'",
      hash('font-family:"Roboto";margin:0'),
      hash("margin:0"),
    ]);
    // The semicolon straight after 'self' pins script-src to that one source.
    expect(policy).toMatch(/^default-src 'self'; script-src 'self'; /);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
  });

  it("allows no style attribute at all where the page has none", () => {
    expect(styles(contentSecurityPolicy("<head></head>", "n"))).toEqual([
      "'self'",
      hash(""),
      "'nonce-n'",
    ]);
  });
});
