/** The app's own page in the system settings. */
export interface AppSettings {
  /** Opens that page in the app's own task; not a separate one. */
  open(): Promise<void>;
}
