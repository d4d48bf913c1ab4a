/** The home screen: title bar, picture, the start button and the two web links. */
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import { platform } from "../platform/platform";
import { ScreenState, StatefulScreen, screenPage } from "../platform/toolkit/StatefulScreen";
import { assetUrl } from "../platform/web/assetUrl";
import { SecondScreen } from "./SecondScreen";
import { feedbackFormUrl, privacyPolicyUrl } from "./buildSettings";
import { primaryColor } from "./theme";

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
    void platform()
      .trackingAuthorization.request()
      .then((status) => console.log(`Tracking authorization: ${status}`));
  }

  async _launchURL(address: string): Promise<void> {
    const launcher = platform().urlLauncher;
    if (!(await launcher.canLaunch(address))) throw new Error(`Could not launch ${address}`);
    await launcher.launch(address);
  }

  build() {
    return (
      <>
        <AppBar position="static" elevation={0}>
          <Toolbar sx={{ justifyContent: "center", alignItems: "flex-start", pt: "16px" }}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 500, color: "inherit" }}>
              {this.screen.title}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box
          sx={{
            flex: 1,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
          }}
        >
          <Box
            component="img"
            src={assetUrl("images/maxresdefault.jpg")}
            alt=""
            sx={{ width: "100%", height: 250, objectFit: "cover", flexShrink: 0 }}
          />
          <Box sx={{ height: 20, flexShrink: 0 }} />
          <Button variant="contained" onClick={() => this.openTimerSettings()}>
            <PlayArrowIcon />
            <Box component="span" sx={{ width: 10 }} />
            ZEMA2 Timer
          </Button>
          <Box sx={{ display: "flex", gap: "10px" }}>
            {[
              ["Give us Feedback", feedbackFormUrl],
              ["Privacy Policy", privacyPolicyUrl],
            ].map(([label, address]) => (
              <Button
                key={label}
                variant="text"
                sx={{ color: primaryColor }}
                onClick={() => void this._launchURL(address!)}
              >
                {label}
              </Button>
            ))}
          </Box>
          <Box sx={{ height: 20, flexShrink: 0 }} />
        </Box>
      </>
    );
  }

  private openTimerSettings(): void {
    void this.context.navigator.push(screenPage(new SecondScreen(), "settings"));
  }
}
