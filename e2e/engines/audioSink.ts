/**
 * A PulseAudio server of its own with one null sink, so the engines have somewhere to play: with
 * no sound device at all, media may refuse to start. Each test runs its own on a private socket.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { stopped } from "../processes.ts";

export interface AudioSink {
  /** The environment a browser needs to play into this sink. */
  readonly env: { PULSE_SERVER: string };
  stop(): Promise<void>;
}

export async function startAudioSink(): Promise<AudioSink> {
  const home = mkdtempSync(join(tmpdir(), "zema2-pulse-"));
  const socket = join(home, "native");
  const server: ChildProcess = spawn(
    "pulseaudio",
    [
      "--daemonize=no",
      "--no-cpu-limit",
      "--exit-idle-time=-1",
      "--use-pid-file=no",
      "-n", // none of the system's default modules: no hardware, no session bus
      "--load=module-null-sink sink_name=zema2",
      `--load=module-native-protocol-unix auth-anonymous=1 socket=${socket}`,
    ],
    { env: { ...process.env, HOME: home, PULSE_RUNTIME_PATH: home }, stdio: "ignore" },
  );
  const failed = new Promise<never>((_, reject) => {
    server.once("error", (error) =>
      reject(
        new Error(`PulseAudio could not start (${error.message}); install Debian's pulseaudio`),
      ),
    );
    server.once("exit", (code) => reject(new Error(`PulseAudio exited with ${code}`)));
  });
  const ready = (async () => {
    while (!existsSync(socket)) await new Promise((done) => setTimeout(done, 20));
  })();
  await Promise.race([ready, failed]);
  return {
    env: { PULSE_SERVER: `unix:${socket}` },
    async stop() {
      await stopped(server);
      rmSync(home, { recursive: true, force: true });
    },
  };
}
