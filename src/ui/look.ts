/** The button corners, apart from MUI's theme so the first screen can use them. */

/** The corner radius of buttons and other small shapes, in CSS pixels. */
export const cornerRadius = 4;
