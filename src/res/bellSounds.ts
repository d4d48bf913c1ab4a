/** The bells' sounds, by their path among the bundled files. */
export const beginCue = "sounds/ding_begin.mp3";
export const enterCue = "sounds/ding_enter.mp3";
export const remainingCue = "sounds/ding_remaining.mp3";
export const nextCue = "sounds/ding_next.mp3";
