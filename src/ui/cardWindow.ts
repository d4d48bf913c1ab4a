/**
 * The cards a list of tasks builds (History's and the picker's): those in view and a few around,
 * in the list's own flow, between a padding for the cards above and one for the cards below. A
 * card is never measured as it is built, which would lay the dialog out in the middle of its
 * opening: the browser lays the cards out as they come, and their sizes reach the paddings and
 * the scroll range later, from a resize observer. The first build takes the list as tall as the
 * window and at its top, and counts only the cards that fill it; the window follows the scroller,
 * and counts every card, from the frame after that.
 */
import { useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import { useEffect, useMemo, useState, type CSSProperties, type RefObject } from "react";
import { platform } from "../platform/platform";

const cardsAround = 4;
const listPadding = 8;

/** The space below each card, part of the card's size. */
const cardGap = 8;

type CardWindow = Virtualizer<HTMLElement, Element>;

/**
 * The window of `count` cards in the scrolling element `scroller`, which is in the page while
 * there are cards (none: the list says so in its place).
 */
export function useCardWindow(
  count: number,
  scroller: RefObject<HTMLElement | null>,
  estimatedCardHeight: number,
): CardWindow {
  const following = useFollowingAfterPaint(count > 0);
  // Until then only the cards that fill the window from the top are counted: placing every card
  // is a pass over all of them (tens of milliseconds at 100,000), which waits for the frame after.
  const firstCards = Math.ceil(window.innerHeight / estimatedCardHeight) + cardsAround;
  return useVirtualizer<HTMLElement, Element>({
    count: following ? count : Math.min(count, firstCards),
    getScrollElement: () => (following ? scroller.current : null),
    estimateSize: () => estimatedCardHeight,
    overscan: cardsAround,
    paddingStart: listPadding,
    paddingEnd: listPadding,
    // Until the list is laid out it is taken as tall as the window: the first build has every
    // card in view, without asking the browser for a layout.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    observeElementRect: observedRect,
    measureElement: observedSize,
  });
}

/**
 * Whether the window follows its scroller yet: from the first frame after the scroller, once it
 * is `shown`, was painted. Taking the scroller reads and writes its offset, which would lay the
 * dialog out as it mounts, or as the first cards come (an import into an empty list).
 */
function useFollowingAfterPaint(shown: boolean): boolean {
  // One showing of the scroller, from when it comes until it goes.
  const showing = useMemo(() => (shown ? {} : null), [shown]);
  const [followed, setFollowed] = useState<object | null>(null);
  useEffect(() => {
    if (!showing) return;
    const frames = platform().frameSource;
    let timer: number | undefined;
    // A timer set in a frame's callback runs once that frame has been painted.
    const frame = frames.requestFrame(() => {
      timer = frames.setTimer(0, () => setFollowed(showing));
    });
    return () => {
      frames.cancelFrame(frame);
      if (timer !== undefined) frames.clearTimer(timer);
    };
  }, [showing]);
  return showing !== null && followed === showing;
}

// The scroller's size as the resize observer reports it, not read at once.
function observedRect(window: CardWindow, told: (rect: { width: number; height: number }) => void) {
  const element = window.scrollElement;
  if (!element || typeof ResizeObserver === "undefined") return;
  const observer = new ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (box) told({ width: Math.round(box.inlineSize), height: Math.round(box.blockSize) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

// A card just built keeps the size known for it (or the estimate) until the observer tells.
function observedSize(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  window: CardWindow,
) {
  const box = entry?.borderBoxSize[0];
  if (box) return Math.round(box.blockSize);
  const index = window.indexFromElement(element);
  return (
    window.itemSizeCache.get(window.options.getItemKey(index)) ?? window.options.estimateSize(index)
  );
}

/** The list's style: the paddings that stand for the cards above and below those built. */
export function cardListStyle(window: CardWindow): CSSProperties {
  const items = window.getVirtualItems();
  const first = items[0];
  const last = items.at(-1);
  return {
    listStyle: "none",
    margin: 0,
    paddingInline: 0,
    paddingTop: first ? first.start : listPadding,
    paddingBottom: last ? window.getTotalSize() - last.end : listPadding,
  };
}

/** The scrolling element around the list: only as tall as its cards, up to the dialog's height. */
export const cardScrollerStyle: CSSProperties = {
  flex: "0 1 auto",
  minHeight: 0,
  overflowY: "auto",
  paddingInline: 8,
  // A card that came in above the view and took another size than its estimate moves the view
  // back itself (the virtualiser's own adjustment); the browser's scroll anchoring would do so too.
  overflowAnchor: "none",
};

/** Each card's item: its gap below it, measured with it. */
export const cardItemStyle: CSSProperties = { paddingBottom: cardGap };
