/**
 * The loading panel: a dialog-styled card with a progress indicator and a message. Its look is
 * class-wide, shared by every panel, and `style` sets it; a panel is content placed inside another
 * view, with no show or hide step of its own.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { CSSProperties, ReactNode } from "react";
import { ScreenHost, ScreenState, StatefulScreen } from "../../toolkit/StatefulScreen";

/** The kinds of progress panel. */
export enum ProgressDialogType {
  Normal = "Normal",
}

/** The text style of a panel's message. */
export type MessageStyle = Pick<CSSProperties, "color" | "fontSize" | "fontWeight">;

export interface ProgressDialogStyle {
  message: string;
  progressWidget: ReactNode;
  backgroundColor: string;
  messageTextStyle: MessageStyle;
  elevation: number;
  borderRadius: number;
  insetAnimCurve: string;
}

export class ProgressDialog {
  static _progressDialogType: ProgressDialogType | undefined = undefined;
  static _message: string | undefined = undefined;
  // The animated picture that stood here first is never shown: every panel is styled before it
  // is built, so the picture is not shipped and the field starts unset.
  static _progressIndicator: ReactNode = undefined;
  static _backgroundColor = "#FFFFFF";
  static _messageStyle: MessageStyle = { color: "#000000", fontSize: 19, fontWeight: 600 };
  static _elevation: number | undefined = undefined;
  static _cornerRadius: number | undefined = undefined;
  static _insetAnimCurve = "ease-in-out";

  /** The body that the last `getView` made. */
  _body: _Body | undefined;

  /** Sets the class-wide look of every panel. */
  style(style: ProgressDialogStyle): void {
    ProgressDialog._message = style.message;
    ProgressDialog._progressIndicator = style.progressWidget;
    ProgressDialog._backgroundColor = style.backgroundColor;
    ProgressDialog._messageStyle = style.messageTextStyle;
    ProgressDialog._elevation = style.elevation;
    ProgressDialog._cornerRadius = style.borderRadius;
    ProgressDialog._insetAnimCurve = style.insetAnimCurve;
  }

  /** A fresh panel: a new body in the dialog-styled card. */
  getView(): ReactNode {
    const body = new _Body();
    this._body = body;
    return (
      <Paper
        role="status"
        elevation={ProgressDialog._elevation}
        sx={{
          background: ProgressDialog._backgroundColor,
          borderRadius: `${ProgressDialog._cornerRadius ?? 0}px`,
          transition: `margin 100ms ${ProgressDialog._insetAnimCurve}`,
        }}
      >
        <ScreenHost screen={body} />
      </Paper>
    );
  }
}

/** The panel's content, drawn from the class-wide look. */
export class _Body extends StatefulScreen {
  createState(): _BodyState {
    return new _BodyState();
  }
}

export class _BodyState extends ScreenState<_Body> {
  build(): ReactNode {
    return (
      <Box sx={{ height: 100, display: "flex", alignItems: "center" }}>
        <Box sx={{ width: 10, flexShrink: 0 }} />
        <Box
          sx={{
            width: 60,
            height: 60,
            flexShrink: 0,
            display: "grid",
            placeItems: "center",
          }}
        >
          {ProgressDialog._progressIndicator}
        </Box>
        <Box sx={{ width: 15, flexShrink: 0 }} />
        <Typography sx={{ ...ProgressDialog._messageStyle, flex: 1, textAlign: "justify" }}>
          {ProgressDialog._message}
        </Typography>
        <Box sx={{ width: 10, flexShrink: 0 }} />
      </Box>
    );
  }
}
