// The app's side of the conversion service, for tests: the signed upload and the polling.
import { createHmac } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { expect } from 'vitest';
import { loadCredentials } from './credentials.ts';
import { gatewayTextToSign } from './conversion_service.ts';
import { JOB_DIR_PREFIX, SERVER_DIR_PREFIX } from './conversion_jobs.ts';

const credentials = loadCredentials();

/** The signed upload the app sends; gives the service's answer. */
export async function uploadForConversion(
  base: string,
  type: string,
  body: string,
): Promise<{ code: number; msg: string; result: { token: string } | null }> {
  const date = new Date().toUTCString();
  const signature = createHmac('sha1', credentials.gatewaySecretKey)
    .update(gatewayTextToSign(date, 'market'))
    .digest('base64');
  const form = new FormData();
  form.append('type', type);
  form.append('file', new Blob([body]), `upload.${type}`);
  const answer = await fetch(`${base}/api/gateway/release/v1/convert_post`, {
    method: 'POST',
    headers: {
      'X-Source': 'market',
      'X-Date': date,
      Authorization:
        `hmac id="${credentials.gatewaySecretId}", algorithm="hmac-sha1", ` +
        `headers="x-date x-source", signature="${signature}"`,
    },
    body: form,
  });
  return (await answer.json()) as { code: number; msg: string; result: { token: string } | null };
}

/** An upload that must be accepted; gives the job's token. */
export async function upload(base: string, type: string, body: string): Promise<string> {
  const json = await uploadForConversion(base, type, body);
  expect(json, json.msg).toMatchObject({ code: 10000 });
  return json.result!.token;
}

/** Polls until the job is done; gives its PDF. */
export async function finished(base: string, token: string): Promise<Buffer> {
  for (;;) {
    const answer = (await (await fetch(`${base}/api/convert/q?token=${token}`)).json()) as {
      code: number;
      result: { status: string; pdfurl: string } | null;
    };
    expect(answer.code).toBe(10000);
    if (answer.result!.status === 'Done') {
      return Buffer.from(await (await fetch(answer.result!.pdfurl)).arrayBuffer());
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The job folders in `workDir`: those in the servers' folders, and any loose ones. */
export async function jobFolders(workDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const name of await readdir(workDir)) {
    if (name.startsWith(JOB_DIR_PREFIX)) found.push(name);
    if (!name.startsWith(SERVER_DIR_PREFIX)) continue;
    const inside = await readdir(path.join(workDir, name));
    found.push(...inside.filter((n) => n.startsWith(JOB_DIR_PREFIX)).map((n) => `${name}/${n}`));
  }
  return found;
}
