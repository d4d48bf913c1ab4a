/** Opens web addresses outside the app. */
export interface UrlLauncher {
  /** Whether `url` can be opened here. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way; fails when it cannot be opened. */
  launch(url: string): Promise<void>;
}
