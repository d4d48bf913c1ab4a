/** The app's brand colours and button corners, apart from MUI's theme so the first screen can use them. */

export const primaryColor = "#145885";
export const secondaryColor = "#2E82B9";
export const lightOnPrimary = "#EDF0F2";
/** The corner radius of buttons and other small shapes, in CSS pixels. */
export const cornerRadius = 4;
