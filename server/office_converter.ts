// Office documents to PDF with LibreOffice: `soffice --headless --convert-to pdf`, run without
// a shell in the job's own folder with its own profile, killed (with its children) after a
// time limit.
import { spawn } from 'node:child_process';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export { findSoffice, officeComponents } from './office_components.mjs';

/** Converts `input` (inside `jobDir`) and gives the path of the PDF made of it. */
export async function convertWithSoffice(
  soffice: string,
  input: string,
  jobDir: string,
  timeLimitMs: number,
): Promise<string> {
  const outDir = path.join(jobDir, 'out');
  const profile = path.join(jobDir, 'profile');
  await mkdir(outDir);
  await mkdir(profile);
  const args = [
    '--headless',
    '--norestore',
    '--nologo',
    '--nodefault',
    '--nolockcheck',
    `-env:UserInstallation=${pathToFileURL(profile).href}`,
    '--convert-to',
    'pdf',
    '--outdir',
    outDir,
    input,
  ];
  await new Promise<void>((resolve, reject) => {
    // Its own process group, so the time limit reaches the office process behind the launcher.
    const child = spawn(soffice, args, {
      cwd: jobDir,
      detached: true,
      shell: false,
      stdio: 'ignore',
      // Whatever LibreOffice keeps of its own stays in the profile folder, removed afterwards.
      env: { ...process.env, HOME: profile },
    });
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
      reject(new Error(`LibreOffice took longer than ${timeLimitMs} ms`));
    }, timeLimitMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`LibreOffice ended with ${signal ?? `exit code ${code}`}`));
    });
  });
  const made = (await readdir(outDir)).find((name) => name.toLowerCase().endsWith('.pdf'));
  if (made === undefined) throw new Error('LibreOffice made no PDF of the document');
  return path.join(outDir, made);
}
