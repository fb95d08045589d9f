// The route table: every route name, in registration order, with the screen behind it. The hub
// and its tabs are in the first download; every other screen is fetched when first opened.
import type { ComponentType } from 'react';
import { Routes } from './app/route_args.ts';
import { lazyScreen } from './app/lazy_screen.tsx';
// The hub's two tabs draw the first screen.
import { MainPage } from './pages/main_page.tsx';
import { PrintPage } from './pages/print_page.tsx';
import { MyPage } from './pages/my_page.tsx';

/**
 * Each import() sits inside a function, so evaluating this module requests none of these page
 * files, and the literal path lets the bundler split each into a chunk of its own. A static import
 * of one of these pages from code in the first download would pull it back in there. The constants
 * must stay above routeTable, which reads them as the module loads.
 */
const LanguagePage = lazyScreen(() => import('./pages/language_page.tsx'), 'LanguagePage');
const DocumentPage = lazyScreen(() => import('./pages/document_page.tsx'), 'DocumentPage');
const PrintPreviewPage = lazyScreen(() => import('./pages/print_preview_page.tsx'), 'PrintPreviewPage');
const AboutPage = lazyScreen(() => import('./pages/about_page.tsx'), 'AboutPage');
const DeviceConnectPage = lazyScreen(() => import('./pages/device_connect_page.tsx'), 'DeviceConnectPage');
const DeviceDetailPage = lazyScreen(() => import('./pages/device_detail_page.tsx'), 'DeviceDetailPage');
const DeviceMgmtPage = lazyScreen(() => import('./pages/device_mgmt_page.tsx'), 'DeviceMgmtPage');
const ConfigWifiPage = lazyScreen(() => import('./pages/config_wifi_page.tsx'), 'ConfigWifiPage');
const WebPage = lazyScreen(() => import('./pages/web_page.tsx'), 'WebPage');
const CropImagePage = lazyScreen(() => import('./pages/crop_image_page.tsx'), 'CropImagePage');
const ProcessImagePage = lazyScreen(() => import('./pages/process_image_page.tsx'), 'ProcessImagePage');
const OcrPage = lazyScreen(() => import('./pages/ocr_page.tsx'), 'OcrPage');
const TemplatePage = lazyScreen(() => import('./pages/template_page.tsx'), 'TemplatePage');
const EditTattooPage = lazyScreen(() => import('./pages/edit_tattoo_page.tsx'), 'EditTattooPage');

export { Routes } from './app/route_args.ts';

/**
 * Holds component types, not rendered elements, so listing a page here draws nothing. A screen
 * declared above but left out of this list cannot be found through screens.
 */
export const routeTable: readonly [string, ComponentType][] = [
  [Routes.main, MainPage],
  [Routes.print, PrintPage],
  [Routes.printPreview, PrintPreviewPage],
  [Routes.web, WebPage],
  [Routes.template, TemplatePage],
  [Routes.my, MyPage],
  [Routes.about, AboutPage],
  [Routes.deviceConnect, DeviceConnectPage],
  [Routes.deviceDetail, DeviceDetailPage],
  [Routes.deviceMgmt, DeviceMgmtPage],
  [Routes.editTattoo, EditTattooPage],
  [Routes.cropImage, CropImagePage],
  [Routes.language, LanguagePage],
  [Routes.configWifi, ConfigWifiPage],
  [Routes.document, DocumentPage],
  [Routes.processImage, ProcessImagePage],
  [Routes.ocr, OcrPage],
];

/**
 * Built once from the finished table for lookup by name. If a name were listed twice, the later
 * component would silently win, while the array would still show both rows. A name that is not in
 * the table gives undefined, so callers must handle that case.
 */
export const screens: ReadonlyMap<string, ComponentType> = new Map(routeTable);
