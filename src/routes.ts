// The route table: every route name, in registration order, with the screen behind it.
import { createElement, type ComponentType } from 'react';
import { Routes } from './app/route_args.ts';
import { LanguagePage } from './pages/language_page.tsx';
import { PlaceholderPage } from './pages/placeholder_page.tsx';

export { Routes } from './app/route_args.ts';

function placeholder(route: string, links?: { route: string; label: string }[]): ComponentType {
  const Screen = () => createElement(PlaceholderPage, { route, links });
  Screen.displayName = `Placeholder(${route})`;
  return Screen;
}

// Until the home screen exists, the root lists the screens that can already be opened.
const ROOT_LINKS = [{ route: Routes.language, label: '语言设置' }];

export const routeTable: readonly [string, ComponentType][] = [
  [Routes.main, placeholder(Routes.main, ROOT_LINKS)],
  [Routes.print, placeholder(Routes.print)],
  [Routes.printPreview, placeholder(Routes.printPreview)],
  [Routes.web, placeholder(Routes.web)],
  [Routes.template, placeholder(Routes.template)],
  [Routes.my, placeholder(Routes.my)],
  [Routes.about, placeholder(Routes.about)],
  [Routes.deviceConnect, placeholder(Routes.deviceConnect)],
  [Routes.deviceDetail, placeholder(Routes.deviceDetail)],
  [Routes.deviceMgmt, placeholder(Routes.deviceMgmt)],
  [Routes.editTattoo, placeholder(Routes.editTattoo)],
  [Routes.cropImage, placeholder(Routes.cropImage)],
  [Routes.language, LanguagePage],
  [Routes.configWifi, placeholder(Routes.configWifi)],
  [Routes.document, placeholder(Routes.document)],
  [Routes.processImage, placeholder(Routes.processImage)],
  [Routes.ocr, placeholder(Routes.ocr)],
];

export const screens: ReadonlyMap<string, ComponentType> = new Map(routeTable);
