import type { PlatformServices } from "../platform";
import { createWebAppPages } from "./appPages";
import { createWebAppSettings } from "./appSettings";
import { assetUrl } from "./assetUrl";
import { createWebAudioContext } from "./audioContext";
import { createWebAudioPlayers } from "./audioPlayer";
import { createWebConnectivity } from "./connectivity";
import { createConsentStandIn, type AskConsent } from "./consentStandIn";
import { createWebImagePicker } from "./imagePicker";
import { webFrameSource } from "./frameSource";
import { createWebOrientationLock } from "./orientation";
import { createWebStorageInfo, webFileStorage } from "./fileStorage";
import { createWebPictureFiles } from "./pictureFiles";
import { createWebPreferences } from "./preferences";
import { createWebSystemBars } from "./systemBars";
import { documentSystemFonts } from "./systemFonts";
import { createCanvasTextMeasurer } from "./textMeasure";
import { createWebTrackingAuthorization } from "./trackingAuthorization";
import { createWebUrlLauncher } from "./urlLauncher";
import { createWebWakeLock } from "./wakeLock";
import { createWebSpeech } from "./speech";
import { createWebVibration } from "./vibration";
import { createWebPictureCheck } from "./pictureCheck";
import { createWebStoragePersistence } from "./storagePersistence";
import { createWebUserFiles } from "./userFiles";
import { createWebWindowMemory } from "./windowMemory";
import { createWebZipArchives } from "./zipArchives";

/** The platform services of the browser; the consent stand-in shows its form with `askConsent`. */
export function createWebPlatform(askConsent: AskConsent): PlatformServices {
  // Made before the object because two of its entries, `pictureFiles` and `imagePicker`, must work
  // on the same instance.
  const pictureFiles = createWebPictureFiles(webFileStorage);
  return {
    preferences: createWebPreferences(),
    connectivity: createWebConnectivity(),
    wakeLock: createWebWakeLock(),
    orientation: createWebOrientationLock(),
    systemBars: createWebSystemBars(),
    audioContext: createWebAudioContext(),
    urlLauncher: createWebUrlLauncher(),
    trackingAuthorization: createWebTrackingAuthorization(),
    consentService: createConsentStandIn(askConsent, () => localStorage),
    audioPlayers: createWebAudioPlayers(),
    speech: createWebSpeech(),
    vibration: createWebVibration(),
    pictureFiles,
    imagePicker: createWebImagePicker(pictureFiles),
    appSettings: createWebAppSettings(),
    storage: createWebStorageInfo(),
    appPages: createWebAppPages(),
    assets: { url: assetUrl },
    frameSource: webFrameSource,
    systemFonts: documentSystemFonts,
    textMeasurer: createCanvasTextMeasurer(),
    zipArchives: createWebZipArchives(),
    pictureCheck: createWebPictureCheck(),
    userFiles: createWebUserFiles(),
    storagePersistence: createWebStoragePersistence(),
    windowMemory: createWebWindowMemory(),
  };
}
