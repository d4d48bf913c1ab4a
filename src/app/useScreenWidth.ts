import { useEffect, useState } from "react";

// The build renders the first screen without a window: the widest width stands in.
const widthOf = (maxWidth: number) =>
  typeof window === "undefined" ? maxWidth : Math.min(window.innerWidth, maxWidth);

/** The window's width, at most `maxWidth`, following every resize. */
export function useScreenWidth(maxWidth: number): number {
  const [width, setWidth] = useState(() => widthOf(maxWidth));
  useEffect(() => {
    const onResize = () => setWidth(widthOf(maxWidth));
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, [maxWidth]);
  return width;
}
