import { bodyTextColor } from "../colors";

/**
 * Shown instead of the app when start-up cannot go on (for instance storage is switched off).
 * The cause goes to the console, never to the screen.
 */
export function StartupFailure() {
  return (
    <main
      role="alert"
      style={{ fontFamily: "Roboto, sans-serif", padding: 24, color: bodyTextColor }}
    >
      <h1 style={{ fontSize: 22 }}>ZEMA 2 App could not start</h1>
      <p>This browser does not let the app keep its settings.</p>
      <p>Allow this site to store data in your browser, then reload the page.</p>
    </main>
  );
}
