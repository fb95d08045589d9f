// The template gallery's catalogue: five categories of pictures shipped with the app, and
// where a tap on one of them leads.
import { Routes, type RouteTarget } from '../app/route_args.ts';
import { navigation } from '../app/navigation.ts';
import type { TranslationKey } from '../app/translate.ts';
import { platform } from '../platform/platform.ts';
import { PrintMode } from './print_codes.ts';

export interface TemplateCategory {
  /** The asset folder; never translated. */
  readonly name: string;
  /** The tab's text, a translation key. */
  readonly tab: TranslationKey;
  /** Pictures 1 to `count`, without gaps. */
  readonly count: number;
}

/** In tab order. */
export const TEMPLATE_CATEGORIES: readonly TemplateCategory[] = [
  { name: 'learn', tab: '学习', count: 27 },
  { name: 'copybook', tab: '字帖', count: 16 },
  { name: 'graffiti', tab: '涂鸦', count: 30 },
  { name: 'tattoo', tab: '贴纸', count: 126 },
  { name: 'other', tab: '其它', count: 27 },
];

/** Picture `n` (from 1) of a category, as an asset path. */
export function templateAssetPath(name: string, n: number): string {
  return `images/template/${name}/img_${n}.webp`;
}

/** Every asset path of a category, in order. */
export function templateAssetPaths(category: TemplateCategory): string[] {
  return Array.from({ length: category.count }, (_, i) => templateAssetPath(category.name, i + 1));
}

/** Where a tap on a picture of category `name` goes, with the picture's own bytes. */
export function templateTapTarget(name: string, bytes: Uint8Array): RouteTarget {
  if (name === 'tattoo') return { route: Routes.editTattoo, args: { image: bytes } };
  return {
    route: Routes.printPreview,
    args: { imageList: [bytes], printMode: name === 'other' ? PrintMode.text : PrintMode.image },
  };
}

/** A tap on picture `n` of a category: its asset's bytes, read now, to the screen that takes them. */
export async function openTemplatePicture(name: string, n: number): Promise<void> {
  const bytes = await platform().assets.readBytes(templateAssetPath(name, n));
  const { route, args } = templateTapTarget(name, bytes);
  void navigation.open(route, args);
}
