/**
 * Notes every media play and whether that element then fired "playing" for the same source; the
 * elements of the app live outside the document, so their events are caught where play is called.
 */
export const watchPlaying = `(() => {
  window.playsSeen = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    const seen = { src: this.src, playing: false };
    window.playsSeen.push(seen);
    this.addEventListener("playing", () => { if (this.src === seen.src) seen.playing = true; }, { once: true });
    return play.call(this);
  };
})()`;
