/** The end of a circuit: how each station ran, the whole time, and "Done" to go home. */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { ScreenState, StatefulScreen } from "../../toolkit/StatefulScreen";
import { FilledButton } from "../../core/components/controls";
import { ScrollColumn } from "../phaseLayout";
import { TitleBar } from "../TitleBar";
import type { StationRecord, StationTask } from "./circuitRun";
import { circuitTimeText, phaseLines } from "./summaryText";
import { TaskStart } from "./TaskStart";

/**
 * Shows the finished run it is given and changes none of it. The driver passes the tasks, their
 * records and the total in the constructor, and the state reads them through `this.screen` at each
 * build. Records lead the list, with task text found by position, while `phaseLines` and
 * `circuitTimeText` do the wording. "Done" removes every route above the first, so it also closes
 * the page the circuit started from.
 */
export class CircuitSummary extends StatefulScreen {
  /**
   * `records[i]` belongs to `tasks[i]`, so both lists must keep station order.
   */
  constructor(
    readonly tasks: readonly StationTask[],
    readonly records: readonly StationRecord[],
    readonly totalMs: number,
  ) {
    super();
  }

  createState(): CircuitSummaryState {
    return new CircuitSummaryState();
  }
}

class CircuitSummaryState extends ScreenState<CircuitSummary> {
  build() {
    // A record without a task at its index still gets its card, with empty text. The lines from
    // `phaseLines` serve as React keys, so they must differ within one record.
    const { tasks, records, totalMs } = this.screen;
    return (
      <>
        <TitleBar title="Circuit summary" context={this.context} />
        <ScrollColumn>
          <Box component="ol" aria-label="Stations" sx={{ listStyle: "none", m: 0, p: 2 }}>
            {records.map((record, i) => (
              <li key={i}>
                <Card elevation={5} sx={{ p: 2, mb: 1 }}>
                  <Typography component="h2" sx={{ fontWeight: 700 }}>
                    {`Station ${i + 1}`}
                  </Typography>
                  <TaskStart text={tasks[i]?.text ?? ""} />
                  {phaseLines(record).map((line) => (
                    <Typography key={line} variant="body2">
                      {line}
                    </Typography>
                  ))}
                </Card>
              </li>
            ))}
          </Box>
          <Typography sx={{ textAlign: "center", fontSize: 20, fontWeight: 700 }}>
            {`Whole circuit: ${circuitTimeText(totalMs)}`}
          </Typography>
          <Box sx={{ height: 16 }} />
          <FilledButton minWidth={300} onClick={() => this.context.navigator.removeAllAboveFirst()}>
            Done
          </FilledButton>
          <Box sx={{ height: 120 }} />
        </ScrollColumn>
      </>
    );
  }
}
