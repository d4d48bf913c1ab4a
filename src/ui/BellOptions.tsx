/**
 * The check boxes for the bells said aloud and felt, each kept at once; one shows only where the
 * device can do it (a voice to speak with, a vibrator).
 */
import { useState, useSyncExternalStore } from "react";
import { UserManager } from "../core/mangers/UserManager";
import { platform } from "../platform/platform";
import { CheckRow } from "../core/components/controls";

export function BellOptions() {
  const { speech, vibration } = platform();
  const canSpeak = useSyncExternalStore(
    (changed) => speech.onCanSpeakChange(changed),
    () => speech.canSpeak(),
  );
  const [say, setSay] = useState(() => UserManager.instance.sayBells);
  const [vibrate, setVibrate] = useState(() => UserManager.instance.vibrateBells);
  return (
    <>
      {canSpeak && (
        <CheckRow
          label="Say the bells aloud"
          checked={say}
          onChange={(value) => {
            UserManager.instance.setSayBells(value);
            setSay(value);
          }}
        />
      )}
      {vibration.canVibrate() && (
        <CheckRow
          label="Vibrate with the bells"
          checked={vibrate}
          onChange={(value) => {
            UserManager.instance.setVibrateBells(value);
            setVibrate(value);
          }}
        />
      )}
    </>
  );
}
