/**
 * The bench's own plain countdown: a reading count, then an encounter count, each a number of
 * seconds taken off once a second by `setInterval`, shown as MM:SS in a large centred text, with
 * a bell logged (not played) where a station rings one. It is the baseline for the ring's cost,
 * and the naive peer beside the app in a hidden page.
 */
export const onceASecondPage = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; height: 100vh; display: flex; align-items: center; justify-content: center;
         font: 700 33px sans-serif; font-variant-numeric: tabular-nums; }
</style>
<div role="timer">00:00</div>
<script>
  window.bells = [];
  const timer = document.querySelector('[role="timer"]');
  const text = (s) => String(Math.floor(s / 60) % 60).padStart(2, "0") + ":" + String(s % 60).padStart(2, "0");
  const bell = (name) => window.bells.push({ name, requestedAt: performance.now() });
  window.start = (readSeconds, encounterSeconds) => {
    let phase = "reading";
    let left = readSeconds;
    bell("begin");
    timer.textContent = text(left);
    const tick = setInterval(() => {
      left--;
      if (phase === "reading" && left <= 0) {
        phase = "encounter";
        left = encounterSeconds;
        bell("enter");
      } else if (phase === "encounter" && left === 120) {
        bell("remaining");
      } else if (phase === "encounter" && left <= 0) {
        bell("next");
        clearInterval(tick);
      }
      timer.textContent = text(left);
    }, 1000);
  };
</script>`;
