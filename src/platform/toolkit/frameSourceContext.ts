import { createContext } from "react";
import { webFrameSource, type FrameSource } from "./frameSource";

/** The frame source that animated components use; the browser's unless a test provides another. */
export const FrameSourceContext = createContext<FrameSource>(webFrameSource);
