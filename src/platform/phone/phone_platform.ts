// The phone build's platform: Capacitor's plugins where the native projects have them, and our
// own web-view code where a module is missing (the print modes' image layer, the barcode reader
// and the text recognizer), so that a project without them still prints, connects and reads.
import type { Platform } from '../platform.ts';
import type { ImageWorkers } from '../../imaging/index.ts';
import { debugLog } from '../../app/debug_log.ts';
import { capacitorPreferences } from '../shared/capacitor_preferences.ts';
import { capacitorEventChannel, capacitorMethodChannel } from './capacitor_channel.ts';
import { capacitorDeviceInfo } from './capacitor_device_info.ts';
import { nativePermissions } from './native_permissions.ts';
import { capacitorSystemUi } from './capacitor_system_ui.ts';
import { fetchedAssets } from '../shared/fetched_assets.ts';
import { capacitorFiles } from '../shared/capacitor_files.ts';
import { workerPdfRenderer } from '../shared/worker_pdf_renderer.ts';
import { capawesomeFilePicker } from './capawesome_file_picker.ts';
import { nativeHeadlessWebView } from './native_headless_web_view.ts';
import { capgoWebView } from './capgo_web_view.ts';
import { capacitorAppPackage } from './capacitor_app_package.ts';
import { capacitorLinkOpener } from './capacitor_link_opener.ts';
import { mlkitBarcodeScanner } from './mlkit_barcode_scanner.ts';
import { capacitorNetwork } from './capacitor_network.ts';
import { capacitorPhotoSource } from './capacitor_photo_source.ts';
import { capgoShareIntake } from './capgo_share_intake.ts';
import { capacitorKeepAwake } from './capacitor_keep_awake.ts';
import { mlkitTextRecognizer } from './mlkit_text_recognizer.ts';
import { mediaGallerySaver } from './media_gallery_saver.ts';
import { IMAGE_PROCESS_CHANNEL, localImageProcess } from '../shared/local_image_process.ts';
import { webBarcodeScanner } from '../shared/web_barcode_scanner.ts';
import { bundledLanguages, tesseractTextRecognizer } from '../shared/tesseract_text_recognizer.ts';

/** The native plugins the phone may lack, by the names they register under. */
export const OPTIONAL_PLUGINS = {
  imageProcess: IMAGE_PROCESS_CHANNEL,
  barcodeScanner: 'BarcodeScanner',
  textRecognition: 'TextRecognition',
} as const;

/** The languages whose Tesseract data the phone bundle carries (written by the phone build). */
export const BUNDLED_OCR_LANGUAGES = ['eng'];

export interface PhoneParts {
  /** Whether the native project registers a plugin of this name (Capacitor's own answer). */
  hasPlugin(name: string): boolean;
  imageWorkers: ImageWorkers;
}

export function phonePlatform({ hasPlugin, imageWorkers }: PhoneParts): Platform {
  const nativeImages = hasPlugin(OPTIONAL_PLUGINS.imageProcess);
  const nativeBarcodes = hasPlugin(OPTIONAL_PLUGINS.barcodeScanner);
  const nativeText = hasPlugin(OPTIONAL_PLUGINS.textRecognition);
  debugLog(
    `print modes by ${nativeImages ? 'the native "ImageProcess" plugin' : 'our own image layer on web-view workers'}; ` +
      `barcodes by ${nativeBarcodes ? 'ML Kit' : 'the web view'}; text by ${nativeText ? 'ML Kit' : 'Tesseract'}`,
  );
  const imageProcess = nativeImages
    ? undefined
    : localImageProcess(IMAGE_PROCESS_CHANNEL, () => imageWorkers);
  return {
    methodChannel: (name) =>
      name === IMAGE_PROCESS_CHANNEL && imageProcess ? imageProcess : capacitorMethodChannel(name),
    eventChannel: capacitorEventChannel,
    preferences: capacitorPreferences,
    deviceInfo: capacitorDeviceInfo,
    permissions: nativePermissions,
    systemUi: capacitorSystemUi,
    assets: fetchedAssets,
    files: capacitorFiles,
    pdfRenderer: workerPdfRenderer,
    filePicker: capawesomeFilePicker,
    headlessWebView: nativeHeadlessWebView,
    webView: capgoWebView,
    appPackage: capacitorAppPackage,
    linkOpener: capacitorLinkOpener,
    barcodeScanner: nativeBarcodes ? mlkitBarcodeScanner : webBarcodeScanner,
    network: capacitorNetwork,
    imageWorkers,
    photos: capacitorPhotoSource,
    shareIntake: capgoShareIntake,
    keepAwake: capacitorKeepAwake,
    textRecognizer: nativeText
      ? mlkitTextRecognizer
      : tesseractTextRecognizer(bundledLanguages(BUNDLED_OCR_LANGUAGES)),
    gallerySaver: mediaGallerySaver,
  };
}
