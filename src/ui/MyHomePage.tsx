/** The home screen: title bar, picture, the start button and the two web links. */
import type { CSSProperties } from "react";
import { platform } from "../platform/platform";
import {
  afterFirstScreen,
  firstScreenPicture,
  whenIdle,
  whenTapHeld,
} from "../toolkit/firstScreen";
import { InkButton } from "../toolkit/InkButton";
import { RoundedRectangleOutline } from "../toolkit/inkCanvas";
import { PlainAppBar, PlainButton, cornerRadius } from "../toolkit/plainControls";
import { ScreenState, StatefulScreen, screenPage } from "../toolkit/StatefulScreen";
import { feedbackFormUrl, privacyPolicyUrl } from "./buildSettings";
import { _CustomSplashFactory } from "./custom_splash";
import { lightOnPrimary } from "../colors";

/** The links under the start button: label and address. */
const links = [
  ["Give us Feedback", feedbackFormUrl],
  ["Privacy Policy", privacyPolicyUrl],
] as const;

// Plain styles: the first screen should not pay for styling it does not need.
const styles = {
  column: {
    flex: 1,
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
  },
  picture: { width: "100%", height: 250, objectFit: "cover", flexShrink: 0 },
  gap: { height: 20, flexShrink: 0 },
  toolbar: { justifyContent: "center", alignItems: "flex-start", paddingTop: 16 },
  title: {
    margin: 0,
    fontFamily: "Roboto, sans-serif",
    letterSpacing: "-0.05px",
    lineHeight: 1.5,
    fontSize: 20,
    fontWeight: 500,
    color: "inherit",
  },
  playIcon: {
    userSelect: "none",
    width: "1em",
    height: "1em",
    display: "inline-block",
    flexShrink: 0,
    fill: "currentColor",
    fontSize: "1.5rem",
  },
} satisfies Record<string, CSSProperties>;

// The label's colour at about a quarter strength, on the button's own rounded shape.
const startSplashColor = 0x3d000000 + Number.parseInt(lightOnPrimary.slice(1), 16);
const startButtonOutline = new RoundedRectangleOutline(cornerRadius);

/**
 * The station screens load apart from the first screen, which then starts faster. The page
 * fetches them once the first screen is painted (`boot.ts`); they run at the first idle moment
 * after home answers, so that a tap on the start button waits only for Timer Settings to build.
 * Once in, they are kept here: the tap then opens the page in its own task, without waiting for
 * an import to resolve, which takes a while as the app starts.
 */
let timerSettings: typeof import("./SecondScreen") | undefined;
let timerSettingsCode: Promise<typeof import("./SecondScreen")> | undefined;
// One import for every caller: one made while the app starts resolves as soon as the code is in.
const loadTimerSettings = () =>
  (timerSettingsCode ??= import("./SecondScreen").then(
    (module) => (timerSettings = module),
    (error: unknown) => {
      timerSettingsCode = undefined;
      throw error;
    },
  ));
// A tap held while the app starts opens Timer Settings next: its code runs as the app's script
// does, not once home has answered.
whenTapHeld(() => void loadTimerSettings());
const timerSettingsWithinMs = 500;

export class MyHomePage extends StatefulScreen {
  constructor(readonly title: string) {
    super();
  }

  createState(): _MyHomePageState {
    return new _MyHomePageState();
  }
}

/** Keeps nothing that changes while the screen is shown. */
export class _MyHomePageState extends ScreenState<MyHomePage> {
  override initState(): void {
    whenIdle(() => void loadTimerSettings(), timerSettingsWithinMs);
    // A circuit cut off by a reload or a closed tab is offered to go on with.
    afterFirstScreen(
      () => void import("./circuit/circuitResume").then((m) => m.offerToGoOn(this.context)),
    );
    void platform()
      .trackingAuthorization.request()
      .then(
        (status) => console.log(`Tracking authorization: ${status}`),
        (error: unknown) => console.error(error),
      )
      // The check's code comes after the first screen; it starts once the request has ended.
      .then(() => import("../utils/consent_from_manager"))
      .then(({ ConsentFormManager }) => new ConsentFormManager().check(this.context));
  }

  async _launchURL(address: string): Promise<void> {
    const launcher = platform().urlLauncher;
    if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await launcher.launch(address);
  }

  build() {
    return (
      <>
        <PlainAppBar toolbarStyle={styles.toolbar}>
          <h1 style={styles.title}>{this.screen.title}</h1>
        </PlainAppBar>
        <div style={styles.column}>
          <img
            {...{ elementtiming: firstScreenPicture }}
            src={platform().assets.url("images/maxresdefault.jpg")}
            alt=""
            style={styles.picture}
          />
          <div style={styles.gap} />
          <InkButton
            variant="contained"
            splashFactory={_CustomSplashFactory}
            splashColor={startSplashColor}
            customBorder={startButtonOutline}
            onClick={() => this.openTimerSettings()}
          >
            <PlayArrowIcon />
            <span style={{ width: 10 }} />
            ZEMA2 Timer
          </InkButton>
          <div style={{ display: "flex", gap: 10 }}>
            {links.map(([label, address]) => (
              <PlainButton key={label} variant="text" onClick={() => void this._launchURL(address)}>
                {label}
              </PlainButton>
            ))}
          </div>
          <div style={styles.gap} />
        </div>
      </>
    );
  }

  /** Set from a tap until its page is pushed: the screen's code may still be loading. */
  private opening = false;

  private openTimerSettings(): void {
    const { navigator, route } = this.context;
    if (this.opening || !navigator.isTop(route)) return;
    const open = ({ SecondScreen }: typeof import("./SecondScreen")) =>
      void navigator.push(screenPage(new SecondScreen(), "settings"));
    if (timerSettings) return open(timerSettings);
    this.opening = true;
    void loadTimerSettings()
      .then(open)
      .finally(() => (this.opening = false));
  }
}

/** Material's play icon, drawn here: the icon package's own comes with MUI's runtime. */
function PlayArrowIcon() {
  return (
    <svg style={styles.playIcon} focusable="false" aria-hidden="true" viewBox="0 0 24 24">
      <path d="M8 5v14l11-7z" />
    </svg>
  );
}
