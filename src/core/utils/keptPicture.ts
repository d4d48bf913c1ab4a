/** The size and JPEG quality (0 to 1) every picture is kept at, picked or taken in otherwise. */
export const keptPicture = { maxWidth: 1024, maxHeight: 1024, quality: 0.6 } as const;
