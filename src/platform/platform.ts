// The platform services the app uses, installed once at start-up (or by a test).
import type { ComponentType } from 'react';
import type { EventChannel, MethodChannel } from './channel.ts';
import type { Preferences } from './preferences.ts';
import type { DeviceInfo } from './device_info.ts';
import type { Permissions } from './permissions.ts';
import type { SystemUi } from './system_ui.ts';
import type { Assets } from './assets.ts';
import type { Files } from './files.ts';
import type { PdfRenderer } from './pdf_renderer.ts';
import type { FilePicker } from './file_picker.ts';
import type { HeadlessWebView } from './headless_web_view.ts';
import type { WebView } from './web_view.ts';
import type { AppPackage } from './app_package.ts';
import type { LinkOpener } from './link_opener.ts';
import type { BarcodeScanner } from './barcode_scanner.ts';
import type { Network } from './network.ts';
import type { ImageWorkers } from '../imaging/index.ts';
import type { PhotoSource } from './photo_source.ts';
import type { ShareIntake } from './share_intake.ts';
import type { KeepAwake } from './keep_awake.ts';
import type { TextRecognizer } from './text_recognizer.ts';
import type { GallerySaver } from './gallery_saver.ts';
import type { SessionHistory } from './session_history.ts';

export interface Platform {
  methodChannel(name: string): MethodChannel;
  eventChannel(name: string): EventChannel;
  preferences: Preferences;
  deviceInfo: DeviceInfo;
  permissions: Permissions;
  systemUi: SystemUi;
  assets: Assets;
  /** The cache folder, where the app keeps its files. */
  files: Files;
  pdfRenderer: PdfRenderer;
  filePicker: FilePicker;
  headlessWebView: HeadlessWebView;
  /** The in-app web view the web page screen draws pages in. */
  webView: WebView;
  appPackage: AppPackage;
  linkOpener: LinkOpener;
  barcodeScanner: BarcodeScanner;
  network: Network;
  /** Background workers for the image jobs (OpenCV). */
  imageWorkers: ImageWorkers;
  /** The gallery picker and the camera. */
  photos: PhotoSource;
  /** Files and pictures shared to the app from other apps. */
  shareIntake: ShareIntake;
  /** The wake lock and the battery-saving exemption. */
  keepAwake: KeepAwake;
  /** The on-device text recognizer. */
  textRecognizer: TextRecognizer;
  /** The phone's photo gallery, for saving pictures. */
  gallerySaver: GallerySaver;
  /** The browser's back and forward, which the browser build follows; the phone has its back key. */
  sessionHistory?: SessionHistory;
  /** Controls that only this build draws above every screen (the browser build's printer badge). */
  buildControls?: ComponentType;
}

let installed: Platform | undefined;

export function installPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (installed === undefined) throw new Error('No platform installed');
  return installed;
}
