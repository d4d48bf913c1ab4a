/*
 * Keeps one set of device services in a module variable and hands it to callers on request.
 * Startup code passes a complete set to `bindPlatform`, and later calls to `platform()` return
 * that same object, so binding has to come first. The imports are types alone and vanish when
 * compiled, so this module loads no service implementation itself.
 */
import type { AppPages } from "./appPages";
import type { BundledAssets } from "./assets";
import type { AppSettings } from "./appSettings";
import type { GlobalAudioContext } from "./audioContext";
import type { AudioPlayerFactory } from "./audioPlayer";
import type { Connectivity } from "./connectivity";
import type { FrameSource } from "./frameSource";
import type { ImagePicker } from "./imagePicker";
import type { ConsentService } from "./consentService";
import type { OrientationLock } from "./orientation";
import type { PictureFiles } from "./pictureFiles";
import type { PreferencesStore } from "./preferences";
import type { SystemBars } from "./systemBars";
import type { SystemFonts } from "./systemFonts";
import type { TextMeasurer } from "./textMeasure";
import type { TrackingAuthorization } from "./trackingAuthorization";
import type { UrlLauncher } from "./urlLauncher";
import type { StorageInfo } from "./storageLifetime";
import type { ScreenWakeLock } from "./wakeLock";
import type { SpeechOutput } from "./speech";
import type { Vibration } from "./vibration";
import type { PictureCheck } from "./pictureCheck";
import type { StoragePersistence } from "./storagePersistence";
import type { WindowMemory } from "./windowMemory";
import type { UserFiles } from "./userFiles";
import type { ZipArchives } from "./zipArchives";

/** Every device service the app reaches through a port. */
export interface PlatformServices {
  /**
   * Every member is required, so the type check rejects a set that lacks one.
   */
  preferences: PreferencesStore;
  connectivity: Connectivity;
  wakeLock: ScreenWakeLock;
  orientation: OrientationLock;
  systemBars: SystemBars;
  audioContext: GlobalAudioContext;
  urlLauncher: UrlLauncher;
  trackingAuthorization: TrackingAuthorization;
  consentService: ConsentService;
  audioPlayers: AudioPlayerFactory;
  speech: SpeechOutput;
  vibration: Vibration;
  pictureFiles: PictureFiles;
  imagePicker: ImagePicker;
  appSettings: AppSettings;
  storage: StorageInfo;
  appPages: AppPages;
  assets: BundledAssets;
  frameSource: FrameSource;
  /**
   * A change notice from here means that sizes taken earlier from `textMeasurer` may be out of
   * date.
   */
  systemFonts: SystemFonts;
  textMeasurer: TextMeasurer;
  zipArchives: ZipArchives;
  pictureCheck: PictureCheck;
  userFiles: UserFiles;
  storagePersistence: StoragePersistence;
  windowMemory: WindowMemory;
}

/** A platform service was asked for before `bindPlatform` ran. */
export class PlatformNotBoundError extends Error {
  override readonly name = "PlatformNotBoundError";

  constructor() {
    super("Platform services are not bound: call bindPlatform(services) before using them");
  }
}

/**
 * Undefined until the first bind; nothing here sets it back to undefined afterwards.
 */
let bound: PlatformServices | undefined;

/** Makes `services` the ones `platform()` yields; a later call replaces them. */
export function bindPlatform(services: PlatformServices): void {
  // The whole set is swapped, not merged. Code that kept an object from an earlier `platform()`
  // call goes on using the old services.
  bound = services;
}

/** The bound platform services; throws `PlatformNotBoundError` before `bindPlatform`. */
export function platform(): PlatformServices {
  // The check runs at each call, so a module that calls `platform()` while it is being loaded
  // throws if binding has not happened yet.
  if (bound === undefined) throw new PlatformNotBoundError();
  return bound;
}
