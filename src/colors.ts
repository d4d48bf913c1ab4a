/**
 * The app's colours as CSS colours (alpha, where there is one, last). A leaf that imports nothing,
 * so every layer may use it, down to the platform adapters and the build.
 */

/** The primary colour: app bar, filled buttons, text-button labels, ring centre, picker, task box. */
export const primaryColor = "#145885";
/** The secondary colour: the task text field's borders. */
export const secondaryColor = "#2E82B9";
/** Text and icons on the primary colour. */
export const lightOnPrimary = "#EDF0F2";
/** Text of the large display and medium headline styles. */
export const displayTextColor = "#17262A";
/** Text of the large and medium body styles. */
export const bodyTextColor = "#253840";
/** Text of the small body style. */
export const smallBodyTextColor = "#4A6572";
/** The countdown ring's track (light grey). */
export const ringTrackColor = "#E0E0E0";
/** The countdown ring's arc (light blue). */
export const ringArcColor = "#BBDEFB";
/** A toast's bubble: black, about two-thirds opaque. */
export const toastBubbleColor = "#000000AA";
/** The translucent grey band behind a wheel's centre row, in light and dark brightness. */
export const selectionBandLight = "#7676801E";
export const selectionBandDark = "#7676803D";
/** The same band where the user asked for more contrast. */
export const selectionBandLightHighContrast = "#76768033";
export const selectionBandDarkHighContrast = "#76768051";
