// The phone build's own steps in Vite: it refuses to build without its settings (a phone has no
// local server to fall back on), and leaves out what only the browser build serves.
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { ConfigEnv, Plugin } from 'vite';
import { PHONE_BUILD_SETTINGS } from '../../src/app/settings.ts';
import { writePhoneOcrFiles } from './phone_ocr_files.ts';

/** Every build but the browser build's (mode "browser") is a phone build. */
export function isPhoneBuild({ command, mode }: Pick<ConfigEnv, 'command' | 'mode'>): boolean {
  return command === 'build' && mode !== 'browser';
}

/** The browser build's service worker (its share intake) and web app manifest. */
const BROWSER_ONLY_FILES = ['sw.js', 'manifest.webmanifest'];

function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    // Not an address at all: reported by the caller.
    return false;
  }
}

/** What is wrong with the phone build's settings, one line per setting; names only, never values. */
export function phoneSettingsProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = [];
  const given = (key: string) => (env[key] ?? '').trim() !== '';
  for (const key of [
    ...PHONE_BUILD_SETTINGS.addresses,
    ...PHONE_BUILD_SETTINGS.credentials,
    ...PHONE_BUILD_SETTINGS.texts,
  ]) {
    if (!given(key)) problems.push(`${key} is missing`);
  }
  for (const key of PHONE_BUILD_SETTINGS.addresses) {
    if (given(key) && !isWebAddress(env[key]!.trim()))
      problems.push(`${key} is not an absolute http(s) address`);
  }
  return problems;
}

export function phoneBuild(): Plugin {
  let outDir = '';
  return {
    name: 'inkvale-phone-build',
    apply: (_config, env) => isPhoneBuild(env),
    configResolved(config) {
      const problems = phoneSettingsProblems(config.env);
      if (problems.length > 0) {
        throw new Error(
          `The phone build needs its settings: ${problems.join('; ')}. ` +
            'Give them in the build environment or in .env.production.local.',
        );
      }
      outDir = path.resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: (html) => html.replace(/\s*<link rel="manifest"[^>]*>/, ''),
    async closeBundle() {
      for (const file of BROWSER_ONLY_FILES) await rm(path.join(outDir, file), { force: true });
      await writePhoneOcrFiles(outDir);
    },
  };
}
