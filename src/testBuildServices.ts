/**
 * The test build's services: the browser's, with the cues recorded, picker failures scriptable
 * and a scripted consent service that follows the script a test page puts in
 * `zemaConsentScript` before start; tests reach them, the wake lock and the task box on
 * `window`. Only the test build loads this module.
 */
import type { PlatformServices } from "./platform/platform";
import { FakeConsentService, type ConsentScript } from "./platform/fake/fakeConsentService";
import { RecordingAudioPlayers } from "./platform/fake/recordingAudioPlayers";
import { ScriptedImagePicker } from "./platform/fake/scriptedImagePicker";
import { isWakeLockHeld } from "./platform/web/wakeLock";
import { installTaskBoxTestHook } from "./res/taskBoxTestHook";

export function testBuildServices(services: PlatformServices): PlatformServices {
  const audio = new RecordingAudioPlayers(services.audioPlayers);
  const picker = new ScriptedImagePicker(services.imagePicker);
  Object.assign(window, { zemaAudio: audio, zemaPicker: picker, zemaWakeLockHeld: isWakeLockHeld });
  installTaskBoxTestHook();
  const script = (window as { zemaConsentScript?: ConsentScript }).zemaConsentScript;
  const consentService = new FakeConsentService(script);
  return { ...services, audioPlayers: audio, imagePicker: picker, consentService };
}
