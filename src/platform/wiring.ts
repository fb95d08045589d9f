// Chooses the platform implementations for this build, when it is built. The only place that
// knows the browser build's stand-ins (src/platform/web/browser_platform.ts).
import { installPlatform, type Platform } from './platform.ts';
import { capacitorPreferences } from './shared/capacitor_preferences.ts';
import { capacitorEventChannel, capacitorMethodChannel } from './phone/capacitor_channel.ts';
import { capacitorDeviceInfo } from './phone/capacitor_device_info.ts';
import { nativePermissions } from './phone/native_permissions.ts';
import { capacitorSystemUi } from './phone/capacitor_system_ui.ts';
import { fetchedAssets } from './shared/fetched_assets.ts';
import { capacitorFiles } from './shared/capacitor_files.ts';
import { workerPdfRenderer } from './shared/worker_pdf_renderer.ts';
import { capawesomeFilePicker } from './phone/capawesome_file_picker.ts';
import { nativeHeadlessWebView } from './phone/native_headless_web_view.ts';
import { capgoWebView } from './phone/capgo_web_view.ts';
import { capacitorAppPackage } from './phone/capacitor_app_package.ts';
import { capacitorLinkOpener } from './phone/capacitor_link_opener.ts';
import { mlkitBarcodeScanner } from './phone/mlkit_barcode_scanner.ts';
import { capacitorNetwork } from './phone/capacitor_network.ts';
import { createWebImageWorkers } from '../imaging/browser.ts';
import { deviceFacts, webPoolSize } from './shared/web_pool_size.ts';
import { IMAGE_WORKER_IDLE_MS } from './shared/web_worker_idle.ts';
import { capacitorPhotoSource } from './phone/capacitor_photo_source.ts';
import { capgoShareIntake } from './phone/capgo_share_intake.ts';
import { capacitorKeepAwake } from './phone/capacitor_keep_awake.ts';
import { mlkitTextRecognizer } from './phone/mlkit_text_recognizer.ts';
import { mediaGallerySaver } from './phone/media_gallery_saver.ts';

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
