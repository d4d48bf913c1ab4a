/** The changeover between two stations of a circuit: its count on the ring, and which door is next. */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CountdownRing } from "../../core/components/CountdownRing";
import { CountdownRingController } from "../../core/components/CountdownRingController";
import { ScreenState, StatefulScreen } from "../../toolkit/StatefulScreen";
import { ringLook, ScrollColumn } from "../phaseLayout";
import { TitleBar } from "../TitleBar";
import { StationLabel } from "./stationInCircuit";

export class ChangeoverScreen extends StatefulScreen {
  constructor(
    readonly seconds: number,
    /** When the changeover began, on the frame source's clock. */
    readonly startedAtMs: number,
    /** "Station 3 of 5": the next station, whose task is read at its door. */
    readonly nextLabel: string,
    /** The changeover is over at `atMs`. */
    readonly onEnd: (atMs: number) => void,
  ) {
    super();
  }

  createState(): ChangeoverScreenState {
    return new ChangeoverScreenState();
  }
}

class ChangeoverScreenState extends ScreenState<ChangeoverScreen> {
  readonly ringController = new CountdownRingController();

  build() {
    const { screenWidth } = this.context;
    const { seconds, startedAtMs, nextLabel, onEnd } = this.screen;
    return (
      <>
        <TitleBar title="Changeover" context={this.context} />
        <ScrollColumn>
          <StationLabel label={`Next: ${nextLabel}`} />
          <Box sx={{ display: "flex", justifyContent: "center", mt: 2 }}>
            <CountdownRing
              {...ringLook(screenWidth)}
              fullSeconds={seconds}
              controller={this.ringController}
              startedAtMs={startedAtMs}
              onCountStart={() => {}}
              onTwoMinutesLeft={() => {}}
              onCountEnd={(end) => onEnd(end.dueMs)}
            />
          </Box>
          <Typography sx={{ textAlign: "center", mt: 2, mx: 2 }}>
            Go to the next door. Its reading time starts with the bell.
          </Typography>
        </ScrollColumn>
      </>
    );
  }
}
