// The browser build's platform: virtual printers, the local image-process layer and the other
// stand-ins. Loaded only by the browser build (src/platform/wiring.ts), so the phone bundle
// holds none of it.
import type { Platform } from '../platform.ts';
import { capacitorPreferences } from '../shared/capacitor_preferences.ts';
import { fetchedAssets } from '../shared/fetched_assets.ts';
import { capacitorFiles } from '../shared/capacitor_files.ts';
import { workerPdfRenderer } from '../shared/worker_pdf_renderer.ts';
import { createWebImageWorkers } from '../../imaging/browser.ts';
import { deviceFacts, webPoolSize } from '../shared/web_pool_size.ts';
import { IMAGE_WORKER_IDLE_MS } from '../shared/web_worker_idle.ts';
import { navigation, type Navigation, type RouteArgs } from '../../app/navigation.ts';
import { DioUtil } from '../../utils/dio_util.ts';
import { webDeviceInfo } from './web_device_info.ts';
import { webPermissions } from './web_permissions.ts';
import { webFilePicker } from './web_file_picker.ts';
import { iframeWebView } from './iframe_web_view.ts';
import { frameWebView } from './frame_web_view.ts';
import { webAppPackage } from './web_app_package.ts';
import { webLinkOpener } from './web_link_opener.ts';
import { webBarcodeScanner } from '../shared/web_barcode_scanner.ts';
import { webNetwork } from './web_network.ts';
import { createWebImageProcess } from './web_image_process.ts';
import { webPhotoSource } from './web_photo_source.ts';
import { registerShareWorker, webShareIntake } from './web_share_intake.ts';
import { webKeepAwake } from './web_keep_awake.ts';
import { serverLanguages, tesseractTextRecognizer } from '../shared/tesseract_text_recognizer.ts';
import { webGallerySaver } from './web_gallery_saver.ts';
import { webSessionHistory } from './web_session_history.ts';
import { BrowserBuildControls } from './browser_build_controls.tsx';
import { createVirtualPrinterLayer } from './virtual_printers/index.ts';

/** The navigation as tests reach it from the page: any route, any map, as from outside the app. */
interface PageNavigation extends Omit<Navigation, 'open'> {
  open(route: string, args?: RouteArgs): Promise<unknown>;
}

declare global {
  interface Window {
    /** The browser build's navigation stack, for tests. */
    inkvaleNavigation?: PageNavigation;
    /** The browser build's cloud client's login check, for tests. */
    inkvaleLoginCheck?: () => Promise<boolean>;
  }
}

export function browserPlatform(): Platform {
  const printers = createVirtualPrinterLayer();
  // Tests and curious developers reach the virtual printers from the page.
  window.inkvaleVirtualPrinters = printers;
  const imageWorkers = createWebImageWorkers(webPoolSize(deviceFacts()), { idleMs: IMAGE_WORKER_IDLE_MS });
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
    textRecognizer: tesseractTextRecognizer(serverLanguages),
    gallerySaver: webGallerySaver,
    sessionHistory: webSessionHistory,
    buildControls: BrowserBuildControls,
  };
}
