// The route table: every route name, in registration order, with the screen behind it.
import type { ComponentType } from 'react';
import { Routes } from './app/route_args.ts';
import { LanguagePage } from './pages/language_page.tsx';
import { DocumentPage } from './pages/document_page.tsx';
import { PrintPreviewPage } from './pages/print_preview_page.tsx';
import { MainPage } from './pages/main_page.tsx';
import { PrintPage } from './pages/print_page.tsx';
import { MyPage } from './pages/my_page.tsx';
import { AboutPage } from './pages/about_page.tsx';
import { DeviceConnectPage } from './pages/device_connect_page.tsx';
import { DeviceDetailPage } from './pages/device_detail_page.tsx';
import { DeviceMgmtPage } from './pages/device_mgmt_page.tsx';
import { ConfigWifiPage } from './pages/config_wifi_page.tsx';
import { WebPage } from './pages/web_page.tsx';
import { CropImagePage } from './pages/crop_image_page.tsx';
import { ProcessImagePage } from './pages/process_image_page.tsx';
import { OcrPage } from './pages/ocr_page.tsx';
import { TemplatePage } from './pages/template_page.tsx';
import { EditTattooPage } from './pages/edit_tattoo_page.tsx';

export { Routes } from './app/route_args.ts';

/**
 * Each row pairs a route name with the component type itself, not a rendered element. The route
 * table test compares the names as one ordered list, so a row added or moved here has to be added
 * or moved there too. Nothing here ties a name to the right screen beyond the pairing in the row,
 * as every component fits the same type.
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
 * Built once from the table when the module loads, for look-up by route name. An unregistered name
 * gives undefined. A Map keeps the last value of a repeated key, so of two rows with one name only
 * the later screen could be found.
 */
export const screens: ReadonlyMap<string, ComponentType> = new Map(routeTable);
