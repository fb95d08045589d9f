// Chooses the platform implementations for this build, when it is built. The only place that
// knows the browser build's stand-ins (src/platform/web/browser_platform.ts).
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
import { createWebImageWorkers } from '../imaging/browser.ts';
import { deviceFacts, webPoolSize } from './web_pool_size.ts';
import { IMAGE_WORKER_IDLE_MS } from './web_worker_idle.ts';
import { capacitorPhotoSource } from './capacitor_photo_source.ts';
import { capgoShareIntake } from './capgo_share_intake.ts';
import { capacitorKeepAwake } from './capacitor_keep_awake.ts';
import { mlkitTextRecognizer } from './mlkit_text_recognizer.ts';
import { mediaGallerySaver } from './media_gallery_saver.ts';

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
    imageWorkers: createWebImageWorkers(webPoolSize(deviceFacts()), { idleMs: IMAGE_WORKER_IDLE_MS }),
    photos: capacitorPhotoSource,
    shareIntake: capgoShareIntake,
    keepAwake: capacitorKeepAwake,
    textRecognizer: mlkitTextRecognizer,
    gallerySaver: mediaGallerySaver,
  };
}

export async function installBuildPlatform(): Promise<Platform> {
  // Chosen when the app is built: the phone build's bundle leaves the stand-ins out altogether.
  const p = __PHONE_BUILD__ ? phonePlatform() : (await import('./web/browser_platform.ts')).browserPlatform();
  installPlatform(p);
  return p;
}
