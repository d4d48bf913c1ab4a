import type { PlatformServices } from "../platform";
import { FakeAppPages } from "./fakeAppPages";
import { FakeAppSettings } from "./fakeAppSettings";
import { FakeAssets } from "./fakeAssets";
import { FakeAudioContext } from "./fakeAudioContext";
import { FakeAudioPlayers } from "./fakeAudioPlayer";
import { FakeConnectivity } from "./fakeConnectivity";
import { FakeImagePicker } from "./fakeImagePicker";
import { FakeConsentService } from "./fakeConsentService";
import { FakeFrameSource } from "./fakeFrameSource";
import { FakeOrientationLock } from "./fakeOrientation";
import { FakePictureFiles } from "./fakePictureFiles";
import { FakePreferencesStore } from "./fakePreferences";
import { FakeSystemBars } from "./fakeSystemBars";
import { FakeSystemFonts } from "./fakeSystemFonts";
import { FakeTextMeasurer } from "./fakeTextMeasurer";
import { FakeTrackingAuthorization } from "./fakeTrackingAuthorization";
import { FakeStorageInfo } from "./fakeStorageInfo";
import { FakeUrlLauncher } from "./fakeUrlLauncher";
import { FakeWakeLock } from "./fakeWakeLock";
import { FakeSpeech } from "./fakeSpeech";
import { FakeVibration } from "./fakeVibration";
import { FakePictureCheck } from "./fakePictureCheck";
import { FakeStoragePersistence } from "./fakeStoragePersistence";
import { FakeUserFiles } from "./fakeUserFiles";
import { FakeWindowMemory } from "./fakeWindowMemory";
import { createInProcessZipArchives } from "./inProcessZipArchives";

/** Platform services made of fakes, each typed with its scripting handles. */
export interface FakePlatform extends PlatformServices {
  /**
   * A write's promise stays pending until `flushWrites`, so awaiting one before flushing hangs.
   * Set `unavailable` before the first successful `load`, because later loads return the cached
   * copy.
   */
  preferences: FakePreferencesStore;
  connectivity: FakeConnectivity;
  wakeLock: FakeWakeLock;
  orientation: FakeOrientationLock;
  systemBars: FakeSystemBars;
  audioContext: FakeAudioContext;
  /**
   * `launch` asks `canOpen` again, so a refused address throws and is not recorded.
   */
  urlLauncher: FakeUrlLauncher;
  trackingAuthorization: FakeTrackingAuthorization;
  consentService: FakeConsentService;
  audioPlayers: FakeAudioPlayers;
  /**
   * Starts with voices; `setCanSpeak` notifies listeners even when the value is unchanged.
   */
  speech: FakeSpeech;
  vibration: FakeVibration;
  pictureFiles: FakePictureFiles;
  /**
   * A pick stays unresolved until the test answers or fails its entry in `picks`.
   */
  imagePicker: FakeImagePicker;
  appSettings: FakeAppSettings;
  storage: FakeStorageInfo;
  appPages: FakeAppPages;
  assets: FakeAssets;
  frameSource: FakeFrameSource;
  /**
   * Subscribing one function twice counts as two, since each subscription gets its own wrapper.
   */
  systemFonts: FakeSystemFonts;
  /**
   * Built here without a width table, so "abc" measures 30 wide, 26 high, with its baseline at 21.
   */
  textMeasurer: FakeTextMeasurer;
  /**
   * Looks at the first three bytes only; a shorter blob yields null.
   */
  pictureCheck: FakePictureCheck;
  userFiles: FakeUserFiles;
  storagePersistence: FakeStoragePersistence;
  windowMemory: FakeWindowMemory;
}

/** Fresh fakes for every port; bind them with `bindPlatform`. */
export function createFakePlatform(): FakePlatform {
  return {
    preferences: new FakePreferencesStore(),
    connectivity: new FakeConnectivity(),
    wakeLock: new FakeWakeLock(),
    orientation: new FakeOrientationLock(),
    systemBars: new FakeSystemBars(),
    audioContext: new FakeAudioContext(),
    urlLauncher: new FakeUrlLauncher(),
    trackingAuthorization: new FakeTrackingAuthorization(),
    consentService: new FakeConsentService(),
    audioPlayers: new FakeAudioPlayers(),
    speech: new FakeSpeech(),
    vibration: new FakeVibration(),
    pictureFiles: new FakePictureFiles(),
    imagePicker: new FakeImagePicker(),
    appSettings: new FakeAppSettings(),
    storage: new FakeStorageInfo(),
    appPages: new FakeAppPages(),
    assets: new FakeAssets(),
    frameSource: new FakeFrameSource(),
    systemFonts: new FakeSystemFonts(),
    textMeasurer: new FakeTextMeasurer(),
    zipArchives: createInProcessZipArchives(),
    pictureCheck: new FakePictureCheck(),
    userFiles: new FakeUserFiles(),
    storagePersistence: new FakeStoragePersistence(),
    windowMemory: new FakeWindowMemory(),
  };
}
