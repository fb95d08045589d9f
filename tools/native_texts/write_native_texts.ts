// `npm run native-texts`: writes the phone projects' own texts from the native text table, and
// the Xcode project's references to them. Run it after changing the table; a test fails when a
// written file differs from what the table gives.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { localisedProject, nativeTextFiles } from './native_text_files.ts';

const root = fileURLToPath(new URL('../../', import.meta.url));

for (const [file, text] of nativeTextFiles()) {
  await mkdir(path.dirname(path.join(root, file)), { recursive: true });
  await writeFile(path.join(root, file), text);
}
const project = path.join(root, 'ios/App/App.xcodeproj/project.pbxproj');
await writeFile(project, localisedProject(await readFile(project, 'utf8')));
console.log(`${nativeTextFiles().size} native text files written, and the Xcode project's references`);
