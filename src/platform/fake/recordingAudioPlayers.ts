/**
 * Wraps real players so end-to-end tests can see every cue: when it was asked for, whether it
 * started, when it ended; and can make the cues of chosen paths fail as a missing asset would.
 */
import { AssetNotFoundError, type AudioPlayer, type AudioPlayerFactory } from "../audioPlayer";

/** One play request as the test sees it. */
export interface CueRecord {
  player: number;
  path: string;
  /** `performance.now()` when the play was asked for. */
  requestedAt: number;
  outcome: "pending" | "started" | "failed";
  endedAt?: number;
}

export class RecordingAudioPlayers implements AudioPlayerFactory {
  readonly cues: CueRecord[] = [];
  /** Plays of these paths fail as if the asset were missing. */
  readonly failing = new Set<string>();
  private made = 0;

  constructor(private readonly inner: AudioPlayerFactory) {}

  create(): AudioPlayer {
    const player = this.made++;
    const real = this.inner.create();
    let current: CueRecord | undefined;
    real.onPlayerComplete(() => {
      if (current) current.endedAt = performance.now();
    });
    return {
      play: async (path) => {
        const record: CueRecord = {
          player,
          path,
          requestedAt: performance.now(),
          outcome: "pending",
        };
        this.cues.push(record);
        try {
          if (this.failing.has(path)) throw new AssetNotFoundError(path);
          await real.play(path);
          record.outcome = "started";
          current = record;
        } catch (error) {
          record.outcome = "failed";
          throw error;
        }
      },
      onPlayerComplete: (listener) => real.onPlayerComplete(listener),
    };
  }
}
