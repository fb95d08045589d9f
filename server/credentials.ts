// The stand-ins' credentials: the same values the browser build is made with (.env.browser),
// each overridable by the environment variable of the same name. Never logged.
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServiceCredentials {
  gatewaySecretId: string;
  gatewaySecretKey: string;
  imageAppId: string;
  imageSecretCode: string;
}

const ENV_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '.env.browser');

/** KEY=VALUE lines; blank lines and "#" comments skipped, one pair of quotes taken off. */
export function parseEnvFile(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    out[line.slice(0, eq).trim()] = value;
  }
  return out;
}

export function loadCredentials(
  env: Record<string, string | undefined> = process.env,
  file = ENV_FILE,
): ServiceCredentials {
  let fromFile: Record<string, string> = {};
  try {
    fromFile = parseEnvFile(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const value = (key: string) => env[key] || fromFile[key] || '';
  return {
    gatewaySecretId: value('VITE_GATEWAY_SECRET_ID'),
    gatewaySecretKey: value('VITE_GATEWAY_SECRET_KEY'),
    imageAppId: value('VITE_IMAGE_APP_ID'),
    imageSecretCode: value('VITE_IMAGE_SECRET_CODE'),
  };
}

/** Compares a presented secret in constant time; an unset secret matches nothing. */
export function sameSecret(presented: string | undefined, expected: string): boolean {
  if (expected === '' || presented === undefined) return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(presented), digest(expected));
}
