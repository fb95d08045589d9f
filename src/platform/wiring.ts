// Chooses the platform implementations for this build. The only place that knows the
// browser build's stand-ins.
import { Capacitor } from '@capacitor/core';
import { installPlatform, type Platform } from './platform.ts';
import { capacitorPreferences } from './capacitor_preferences.ts';
import { capacitorEventChannel, capacitorMethodChannel } from './capacitor_channel.ts';
import { capacitorDeviceInfo } from './capacitor_device_info.ts';
import { nativePermissions } from './native_permissions.ts';
import { capacitorSystemUi } from './capacitor_system_ui.ts';
import { fetchedAssets } from './fetched_assets.ts';
import { capacitorFiles } from './capacitor_files.ts';
import { workerPdfRenderer } from './worker_pdf_renderer.ts';
import { capawesomeFilePicker } from './capawesome_file_picker.ts';
import { nativeHeadlessWebView } from './native_headless_web_view.ts';
import { capgoWebView } from './capgo_web_view.ts';
import { capacitorAppPackage } from './capacitor_app_package.ts';
import { capacitorLinkOpener } from './capacitor_link_opener.ts';
import { mlkitBarcodeScanner } from './mlkit_barcode_scanner.ts';
import { capacitorNetwork } from './capacitor_network.ts';
import { createWebImageWorkers } from './web_image_workers.ts';
import { capacitorPhotoSource } from './capacitor_photo_source.ts';
import { capgoShareIntake } from './capgo_share_intake.ts';
import { navigation } from '../app/navigation.ts';
import { DioUtil } from '../utils/dio_util.ts';
import { capacitorKeepAwake } from './capacitor_keep_awake.ts';
import { mlkitTextRecognizer } from './mlkit_text_recognizer.ts';
import { mediaGallerySaver } from './media_gallery_saver.ts';
import { webDeviceInfo } from './web/web_device_info.ts';
import { webPermissions } from './web/web_permissions.ts';
import { webFilePicker } from './web/web_file_picker.ts';
import { iframeWebView } from './web/iframe_web_view.ts';
import { frameWebView } from './web/frame_web_view.ts';
import { webAppPackage } from './web/web_app_package.ts';
import { webLinkOpener } from './web/web_link_opener.ts';
import { webBarcodeScanner } from './web/web_barcode_scanner.ts';
import { webNetwork } from './web/web_network.ts';
import { createWebImageProcess } from './web/web_image_process.ts';
import { webPhotoSource } from './web/web_photo_source.ts';
import { registerShareWorker, webShareIntake } from './web/web_share_intake.ts';
import { webKeepAwake } from './web/web_keep_awake.ts';
import { tesseractTextRecognizer } from './web/tesseract_text_recognizer.ts';
import { webGallerySaver } from './web/web_gallery_saver.ts';
import { BrowserBuildControls } from './web/browser_build_controls.tsx';
import { createVirtualPrinterLayer } from './web/virtual_printers/index.ts';

declare global {
  interface Window {
    /** The browser build's navigation stack, for tests. */
    inkvaleNavigation?: typeof navigation;
    /** The browser build's cloud client's login check, for tests. */
    inkvaleLoginCheck?: () => Promise<boolean>;
  }
}

function phonePlatform(): Platform {
  return {
    methodChannel: capacitorMethodChannel,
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
    barcodeScanner: mlkitBarcodeScanner,
    network: capacitorNetwork,
    imageWorkers: createWebImageWorkers(),
    photos: capacitorPhotoSource,
    shareIntake: capgoShareIntake,
    keepAwake: capacitorKeepAwake,
    textRecognizer: mlkitTextRecognizer,
    gallerySaver: mediaGallerySaver,
  };
}

function browserPlatform(): Platform {
  const printers = createVirtualPrinterLayer();
  // Tests and curious developers reach the virtual printers from the page.
  window.inkvaleVirtualPrinters = printers;
  const imageWorkers = createWebImageWorkers();
  const imageProcess = createWebImageProcess(imageWorkers);
  // Tests reach the image workers, the image-process layer and the photo sources the same way.
  window.inkvaleImageLayer = { workers: imageWorkers, imageProcess, photos: webPhotoSource };
  // Tests read the open screens and the arguments they were given.
  window.inkvaleNavigation = navigation;
  window.inkvaleLoginCheck = () => DioUtil.instance.checkLogin();
  registerShareWorker();
  return {
    methodChannel: (name) => (name === imageProcess.name ? imageProcess : printers.methodChannel(name)),
    eventChannel: (name) => printers.eventChannel(name),
    preferences: capacitorPreferences,
    deviceInfo: webDeviceInfo,
    permissions: webPermissions,
    systemUi: { setNavigationBarTransparent: async () => undefined },
    assets: fetchedAssets,
    files: capacitorFiles,
    pdfRenderer: workerPdfRenderer,
    filePicker: webFilePicker,
    headlessWebView: iframeWebView,
    webView: frameWebView,
    appPackage: webAppPackage,
    linkOpener: webLinkOpener,
    barcodeScanner: webBarcodeScanner,
    network: webNetwork,
    imageWorkers,
    photos: webPhotoSource,
    shareIntake: webShareIntake,
    keepAwake: webKeepAwake,
    textRecognizer: tesseractTextRecognizer,
    gallerySaver: webGallerySaver,
    buildControls: BrowserBuildControls,
  };
}

export function installBuildPlatform(): Platform {
  const p = Capacitor.isNativePlatform() ? phonePlatform() : browserPlatform();
  installPlatform(p);
  return p;
}
