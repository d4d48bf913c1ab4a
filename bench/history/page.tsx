/**
 * The baseline of the History bench: the app's own task cards in the app's dialog and theme, one
 * card for every task, as a list without virtualisation builds them. The tasks come from
 * `window.historyTasks`, set before the button is tapped.
 */
import "@fontsource/roboto/400.css";
import "@fontsource/roboto/500.css";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import { ThemeProvider } from "@mui/material/styles";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { Qustions } from "../../src/res/Qustions.ts";
import { appTheme } from "../../src/ui/theme.ts";
import { TaskCard } from "../../src/ui/TaskList.tsx";

declare global {
  interface Window {
    historyTasks?: string[];
  }
}

function Page() {
  const [tasks, setTasks] = useState<Qustions[] | null>(null);
  const open = () => setTasks((window.historyTasks ?? []).map((text) => new Qustions(text, null)));
  const remove = (position: number) => setTasks((all) => all!.filter((_, i) => i !== position));
  return (
    <ThemeProvider theme={appTheme}>
      <Button onClick={open}>From History</Button>
      <Dialog
        open={tasks !== null}
        onClose={() => setTasks(null)}
        transitionDuration={0}
        slotProps={{
          paper: {
            "aria-label": "Task history",
            sx: {
              m: "8px",
              width: "calc(100% - 16px)",
              maxWidth: "none",
              maxHeight: "calc(100% - 16px)",
            },
          },
        }}
      >
        <Box component="ul" sx={{ listStyle: "none", m: 0, p: 1, overflowY: "auto" }}>
          {tasks?.map((record, position) => (
            <Box component="li" key={position} sx={{ pb: 1 }}>
              <TaskCard
                position={position}
                record={record}
                onPick={() => setTasks(null)}
                onDelete={remove}
              />
            </Box>
          ))}
        </Box>
      </Dialog>
    </ThemeProvider>
  );
}

createRoot(document.getElementById("root")!).render(<Page />);
