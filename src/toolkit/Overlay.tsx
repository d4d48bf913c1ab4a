/**
 * A top-level layer above every route, for toasts. Entries are shown in insertion order and stay
 * until removed.
 */
import { useSyncExternalStore, type ReactNode } from "react";

export interface OverlayEntry {
  remove(): void;
}

export class Overlay {
  private entries: { id: number; node: ReactNode }[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  insert(node: ReactNode): OverlayEntry {
    const id = this.nextId++;
    // The array is replaced, not pushed to: `useSyncExternalStore` compares snapshots by identity,
    // so a changed array that stayed the same object would not be rendered again.
    this.entries = [...this.entries, { id, node }];
    this.notify();
    return {
      remove: () => {
        // A second call of `remove` finds no entry with this id, leaves the length as it was and
        // so wakes no listener.
        const before = this.entries.length;
        this.entries = this.entries.filter((e) => e.id !== id);
        if (this.entries.length !== before) this.notify();
      },
    };
  }

  /** @internal */
  snapshot = (): readonly { id: number; node: ReactNode }[] => this.entries;

  /** @internal */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Walks a copy, so a listener that subscribes or unsubscribes while it runs does not alter
    // this round.
    for (const listener of [...this.listeners]) listener();
  }
}

/** Renders the overlay's entries above everything else. */
export function OverlayView({ overlay }: { overlay: Overlay }) {
  // Both are arrow-function fields, so they work unbound and keep one identity, and React does not
  // subscribe again on each render.
  const entries = useSyncExternalStore(overlay.subscribe, overlay.snapshot, overlay.snapshot);
  return (
    <div style={{ position: "fixed", inset: 0, pointerEvents: "none", zIndex: 2000 }}>
      {entries.map((e) => (
        <div key={e.id} style={{ pointerEvents: "auto" }}>
          {e.node}
        </div>
      ))}
    </div>
  );
}
