/**
 * The page's Content-Security-Policy, written by the build into a meta tag at the top of the
 * head: everything from the app's own origin, scripts only as files of it (no inline script, no
 * eval), and of inline styles only those the built page itself carries, each allowed by its
 * hash, empty style elements, and the text editor's style element by a nonce new with each build
 * (a static page has no response of its own to make one for). Pictures and the silent clip
 * come as blob: and data: URLs the app makes itself.
 */
import { createHash } from "node:crypto";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import type { Plugin, ResolvedConfig } from "vite";

/** Where the build writes the policy as a host sends it, in a header, beside the page. */
export const POLICY_FILE = "content-security-policy.txt";
// What only a header can carry: a meta tag cannot keep the page out of others' frames.
const HEADER_ONLY = "frame-ancestors 'none'";

const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

function unescapeAttribute(value: string): string {
  return value
    .replaceAll("&quot;", '"')
    .replaceAll("&#x27;", "'")
    .replaceAll("&#39;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

/**
 * The policy for the built page: its inline style blocks and style attributes by hash, and the
 * style element that carries `styleNonce`.
 */
export function contentSecurityPolicy(html: string, styleNonce: string): string {
  const blocks = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => sha256(m[1]!));
  const attributes = [...html.matchAll(/\sstyle="([^"]*)"/g)].map((m) =>
    sha256(unescapeAttribute(m[1]!)),
  );
  // The styles of the components are put in by the style library at run time: into empty style
  // elements, rule by rule through the CSS object model, which the policy does not govern. An
  // empty element is allowed by the hash of nothing.
  const styles = [...new Set([sha256(""), ...blocks]), `'nonce-${styleNonce}'`];
  if (attributes.length > 0) styles.push("'unsafe-hashes'");
  styles.push(...new Set(attributes));
  return [
    "default-src 'self'",
    "script-src 'self'",
    `style-src 'self' ${styles.join(" ")}`,
    "img-src 'self' blob:",
    "media-src 'self' data:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

// The test build's record of every violation from the first byte of the page on, for the
// tests of every engine to read.
const violationsScript = "csp-violations.js";
const recordViolations = `window.cspViolations = [];
document.addEventListener("securitypolicyviolation", (event) => {
  window.cspViolations.push(event.violatedDirective + " " + event.blockedURI);
});
`;

/**
 * Puts the policy of the page as it is finally built at the top of its head, and writes it as
 * a header's value into {@link POLICY_FILE}; with `record`, a script after it keeps the page's
 * violations in `window.cspViolations`.
 */
export function contentSecurityPolicyPlugin(styleNonce: string, record: boolean): Plugin {
  let config: ResolvedConfig;
  let policy = "";
  return {
    name: "zema:content-security-policy",
    apply: (userConfig, env) => env.command === "build" && !userConfig.build?.ssr,
    configResolved(resolved) {
      config = resolved;
    },
    async writeBundle() {
      const outDir = path.resolve(config.root, config.build.outDir);
      await writeFile(path.join(outDir, POLICY_FILE), `${policy}; ${HEADER_ONLY}\n`);
    },
    generateBundle() {
      if (record)
        this.emitFile({ type: "asset", fileName: violationsScript, source: recordViolations });
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        // After the character set, which must come within the page's first kilobyte.
        const charset = /<meta charset="[^"]*" \/>/;
        if (!charset.test(html)) throw new Error("index.html has no <meta charset>");
        policy = contentSecurityPolicy(html, styleNonce);
        const tags = [`<meta http-equiv="Content-Security-Policy" content="${policy}" />`];
        if (record) tags.push(`<script src="/${violationsScript}"></script>`);
        return html.replace(charset, (meta) => `${meta}\n    ${tags.join("\n    ")}`);
      },
    },
  };
}
