/** The stand-in consent form's answers and title, shared by the service and its form. */
export type Answer = "agreed" | "declined";

export const formTitle = "Your data";
