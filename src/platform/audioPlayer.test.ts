// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetNotFoundError, type AudioPlayer, type AudioPlayerFactory } from "./audioPlayer";
import { FakeAudioPlayers, type FakeAudioPlayer } from "./fake/fakeAudioPlayer";
import { assetUrl } from "./web/assetUrl";
import { createWebAudioPlayers } from "./web/audioPlayer";

/**
 * Elements whose stubbed `play` was called in the current test, in call order; an element started
 * twice is in it twice. `played.at(-1)` is therefore the latest start.
 */
let played: HTMLMediaElement[] = [];
/**
 * Decides what each stubbed start returns. Made anew for each test, so a refusal set up in one
 * doesn't reach the next.
 */
let elementPlay: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  played = [];
  elementPlay = vi.fn(() => Promise.resolve());
  // jsdom has no media playback; the element is real apart from starting the sound.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    // Recorded before `elementPlay` runs, so refused starts are listed too and an override can
    // reach the element being started through `played.at(-1)`.
    played.push(this);
    return elementPlay();
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Lets the same contract tests run on both implementations; `end` is here because each one is
 * brought to the end of its sound differently.
 */
interface Harness {
  players: AudioPlayerFactory;
  play(player: AudioPlayer, path: string): Promise<void>;
  end(player: AudioPlayer): void;
}

function webHarness(): Harness {
  const elements = new Map<AudioPlayer, HTMLMediaElement>();
  return {
    players: createWebAudioPlayers(),
    async play(player, path) {
      await player.play(path);
      // Takes the latest start as this player's element, which holds only while plays are awaited
      // one after another. Calling `end` before any `play` finds no element and throws.
      elements.set(player, played.at(-1)!);
    },
    end: (player) => elements.get(player)!.dispatchEvent(new Event("ended")),
  };
}

function fakeHarness(): Harness {
  return {
    players: new FakeAudioPlayers(),
    play: (player, path) => player.play(path),
    // The cast holds because the players here come from `FakeAudioPlayers`. `finish` throws when
    // nothing plays, so each `end` needs a `play` before it.
    end: (player) => (player as FakeAudioPlayer).finish(),
  };
}

describe.each([
  ["web", webHarness],
  ["fake", fakeHarness],
])("%s audio player", (_, makeHarness) => {
  it("tells only its own subscribers of each end, once per subscription", async () => {
    const { players, play, end } = makeHarness();
    const a = players.create();
    const b = players.create();
    const done = vi.fn();
    const other = vi.fn();
    a.onPlayerComplete(done);
    // The same function again on purpose: two subscriptions make two calls for one end, where a
    // plain set of listeners would make one.
    a.onPlayerComplete(done);
    b.onPlayerComplete(other);

    await play(a, "sounds/ding_enter.mp3");
    // The second player is sounding as well, so its silent listener shows that ends are kept apart
    // by player.
    await play(b, "sounds/ding_begin.mp3");
    end(a);

    expect(done).toHaveBeenCalledTimes(2);
    expect(other).not.toHaveBeenCalled();
  });

  it("stops telling a subscriber once it unsubscribes", async () => {
    const { players, play, end } = makeHarness();
    const player = players.create();
    const kept = vi.fn();
    const dropped = vi.fn();
    player.onPlayerComplete(kept);
    const unsubscribe = player.onPlayerComplete(dropped);

    await play(player, "sounds/ding_remaining.mp3");
    end(player);
    // Dropped between two ends, so `kept` hears both and `dropped` just the first.
    unsubscribe();
    await play(player, "sounds/ding_next.mp3");
    end(player);

    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).toHaveBeenCalledTimes(1);
  });
});

describe("web audio player", () => {
  it.each([
    "sounds/ding_begin.mp3",
    "sounds/ding_enter.mp3",
    "sounds/ding_remaining.mp3",
    "sounds/ding_next.mp3",
  ])("plays the asset %s from its URL", async (path) => {
    await createWebAudioPlayers().create().play(path);
    expect(played).toHaveLength(1);
    // `src` reads back as a full URL, so the asset's URL is looked for within it.
    expect(played[0]!.src).toContain(assetUrl(path));
  });

  it.each(["sounds/missing.mp3", "../index.html", ""])(
    "fails cleanly for the unknown asset %j",
    async (path) => {
      await expect(createWebAudioPlayers().create().play(path)).rejects.toThrow(AssetNotFoundError);
      // The unknown path has to be turned down before any element is started.
      expect(played).toHaveLength(0);
    },
  );

  it("fails when the element refuses, without a console report", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const refusal = new DOMException("no supported sources", "NotSupportedError");
    elementPlay.mockImplementation(() => {
      // One failure gives two signals, the error event and then the rejected promise; the caller
      // must get the rejection, and the event must not be logged as well.
      played.at(-1)!.dispatchEvent(new Event("error"));
      return Promise.reject(refusal);
    });

    await expect(createWebAudioPlayers().create().play("sounds/ding_begin.mp3")).rejects.toBe(
      refusal,
    );
    expect(consoleError).not.toHaveBeenCalled();
  });

  it("reports an error after the start to the console, and ends nothing", async () => {
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
    const player = createWebAudioPlayers().create();
    const done = vi.fn();
    player.onPlayerComplete(done);

    await player.play("sounds/ding_next.mp3");
    // The play has already resolved, so no promise is left to reject and the console is where this
    // failure shows.
    played[0]!.dispatchEvent(new Event("error"));

    expect(consoleError).toHaveBeenCalledOnce();
    expect(consoleError.mock.calls[0]![0]).toContain("sounds/ding_next.mp3");
    expect(done).not.toHaveBeenCalled();
  });
});

describe("web audio player's tap-unlocked elements", () => {
  // Bubbling lets the click on the body reach listeners on the document or window.
  const tap = () => document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
  // Looks at the source an element has now: once it is given a bell, the same element no longer
  // counts as silent. Tests must filter before that happens or allow for it.
  const silent = (element: HTMLMediaElement) => element.src.startsWith("data:audio/wav");

  it("plays the bells of every player on elements a tap unlocked, each given back at its end", async () => {
    const players = createWebAudioPlayers();
    tap();
    const unlocked = played.filter(silent);
    // Two at least, because the two players below sound at the same time.
    expect(unlocked.length).toBeGreaterThanOrEqual(2);

    const reading = players.create();
    const encounter = players.create();
    await reading.play("sounds/ding_begin.mp3");
    await encounter.play("sounds/ding_enter.mp3");
    const [begin, enter] = played.slice(-2);
    expect(begin).not.toBe(enter);
    expect(unlocked).toContain(begin);
    expect(unlocked).toContain(enter);

    // One bell ends while the other still sounds; two more starts, one by a new player, must still
    // land on unlocked elements.
    enter!.dispatchEvent(new Event("ended"));
    await encounter.play("sounds/ding_remaining.mp3");
    await players.create().play("sounds/ding_next.mp3");
    expect(unlocked).toContain(played.at(-2));
    expect(unlocked).toContain(played.at(-1));
  });

  describe("keeping the bells loaded", () => {
    const bells = [
      "sounds/ding_begin.mp3",
      "sounds/ding_enter.mp3",
      "sounds/ding_next.mp3",
      "sounds/ding_remaining.mp3",
    ];
    // jsdom never plays the silence through, so its end is dispatched by hand.
    const silenceOver = (elements: HTMLMediaElement[]) =>
      elements.forEach((element) => element.dispatchEvent(new Event("ended")));
    /** Two taps, each silence over: every bell is loaded on an unlocked element of its own. */
    function loadedBells() {
      const players = createWebAudioPlayers();
      tap();
      const first = played.filter(silent);
      silenceOver(first);
      tap();
      // Elements that took a bell after the first tap are no longer silent and drop out here;
      // `first` still holds them, which is why the two lists are joined.
      const second = played.filter(silent);
      silenceOver(second);
      const unlocked = [...first, ...second];
      // Keyed by source, so an element listed twice collapses into one entry; those still holding
      // silence are left out.
      const loaded = new Map(
        unlocked.filter((e) => !silent(e)).map((element) => [element.src, element]),
      );
      return { players, unlocked, loaded };
    }

    it("loads each on a tap-unlocked element once its silence is over", () => {
      const { unlocked, loaded } = loadedBells();
      // Both sides are sorted because the order of loading doesn't matter, and resolved against
      // the base because `src` reads back absolute.
      expect([...loaded.keys()].sort()).toEqual(
        bells.map((path) => new URL(assetUrl(path)!, document.baseURI).href).sort(),
      );
      for (const element of loaded.values()) {
        expect(unlocked).toContain(element);
        expect(element.preload).toBe("auto");
      }
    });

    it.each(bells)("plays %s on its loaded element without loading it again", async (path) => {
      const { players, loaded } = loadedBells();
      const element = loaded.get(new URL(assetUrl(path)!, document.baseURI).href)!;
      // Spied on after loading, so only the play below counts. Setting `src` makes a media element
      // load again, even with the same URL.
      const sourceSet = vi.spyOn(element, "src", "set");

      await players.create().play(path);

      expect(played.at(-1)).toBe(element);
      expect(sourceSet).not.toHaveBeenCalled();
    });

    it("serves other bells from the loaded elements before locked ones, but never one that failed", async () => {
      const { players, loaded } = loadedBells();
      const failed = loaded.get(new URL(assetUrl(bells[0]!)!, document.baseURI).href)!;
      // `error` is a read-only getter on the prototype; defining it on this one element marks it
      // as failed without a real load.
      Object.defineProperty(failed, "error", { value: { code: 2 } });
      const unlocked = new Set(loaded.values());

      // Six at once: the spares and the loaded ones all serve, the failed one never.
      for (const player of Array.from({ length: 6 }, () => players.create())) {
        // Nothing ends between these plays, so every player holds its element and all six must
        // differ.
        await player.play(bells[0]!);
      }

      const used = played.slice(-6);
      expect(used).not.toContain(failed);
      // Four bells were loaded and one of those elements failed, which leaves three; the other
      // three starts fall to other elements.
      expect(used.filter((e) => unlocked.has(e))).toHaveLength(3);
      expect(new Set(used).size).toBe(6);
    });
  });

  it("does not count an element whose silence was refused as unlocked", async () => {
    const players = createWebAudioPlayers();
    elementPlay.mockImplementation(() =>
      Promise.reject(new DOMException("not in a gesture", "NotAllowedError")),
    );
    tap();
    const refused = played.filter(silent);
    // Gives the refusals a turn to reach their handlers before the next play picks an element.
    await Promise.resolve();
    elementPlay.mockImplementation(() => Promise.resolve());

    await players.create().play("sounds/ding_begin.mp3");
    expect(refused).not.toContain(played.at(-1));
  });

  it("keeps its element and its completions when a new bell replaces one still starting", async () => {
    const player = createWebAudioPlayers().create();
    const done = vi.fn();
    player.onPlayerComplete(done);
    // Refuses the first start alone; the second falls back to the resolving default.
    elementPlay.mockImplementationOnce(() =>
      Promise.reject(new DOMException("replaced", "AbortError")),
    );

    const first = player.play("sounds/ding_next.mp3");
    // Not awaited in between, so this call comes while the first is still pending.
    const second = player.play("sounds/ding_next.mp3");
    await expect(first).rejects.toThrow("replaced");
    await second;
    const [element, again] = played.slice(-2);
    expect(again).toBe(element);
    // The first play's late rejection must not have released the element or dropped the
    // subscription, so this single end is reported once.
    element!.dispatchEvent(new Event("ended"));

    expect(done).toHaveBeenCalledOnce();
  });
});
