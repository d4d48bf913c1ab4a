/** Settings fixed when the app is built (Vite environment variables), with their defaults. */

/** The app's online feedback form. */
export const feedbackFormUrl: string =
  import.meta.env.VITE_FEEDBACK_URL || "https://example.com/zema2/feedback";

/** The privacy-policy page of the app's maker. */
export const privacyPolicyUrl: string =
  import.meta.env.VITE_PRIVACY_URL || "https://example.com/zema2/privacy";
