// The text recognition screen's logic: read the text of a photo on the device, let the user
// correct it, save it among the recent files, or print it through a text file.
import { action, makeObservable, observable } from 'mobx';
import { navigation } from '../app/navigation.ts';
import { overlay } from '../app/overlay.ts';
import { translate, type TranslationKey } from '../app/translate.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { locale } from '../app/locale.ts';
import { Routes } from '../app/route_args.ts';
import { platform } from '../platform/platform.ts';
import { joinPath } from '../platform/files.ts';
import { MissingScriptError, type Script } from '../platform/text_recognizer.ts';
import { dateText, getFilePickerDir } from '../utils/document_util.ts';
import { FileMgmtState } from './file_mgmt_state.ts';
import { savedToText } from './process_image_state.ts';

/** The language sheet's actions, in order. */
export const SCRIPT_CHOICES: readonly { script: Script; label: TranslationKey }[] = [
  { script: 'latin', label: '拉丁语' },
  { script: 'chinese', label: '汉语' },
  { script: 'japanese', label: '日语' },
  { script: 'korean', label: '韩语' },
];

/** Shown when the device has no recognition data for the chosen script. */
export const MISSING_SCRIPT_TEXT = '未安装此文字的识别数据';

// Codes some platforms still report for the same languages.
const DEPRECATED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** The script read by default in a language: its own for Chinese, Japanese and Korean, else Latin. */
export function scriptFor(language: string | undefined): Script {
  const raw = (language ?? '').split(/[_-]/)[0].toLowerCase();
  const code = DEPRECATED_CODES[raw] ?? raw;
  if (code === 'zh') return 'chinese';
  if (code === 'ja') return 'japanese';
  if (code === 'ko') return 'korean';
  return 'latin';
}

let lastMicros = 0;
function microsId(): string {
  lastMicros = Math.max(Math.floor((performance.timeOrigin + performance.now()) * 1000), lastMicros + 1);
  return String(lastMicros);
}

export class OcrState {
  /** The text of the editable field. */
  text = '';
  /** The text file this screen saved; "" until the first save. */
  savedPath = '';
  private readonly fileMgmtState = FileMgmtState.shared();

  constructor(readonly image: Uint8Array | undefined) {
    makeObservable<OcrState, 'setSavedPath'>(this, {
      text: observable,
      savedPath: observable,
      setText: action,
      setSavedPath: action,
    });
  }

  setText(text: string): void {
    this.text = text;
  }

  /**
   * Reads the photo's text with a recognizer for `script` (by default the current language's)
   * and replaces the field's whole text with it. A failure leaves the text and tells the user.
   */
  async textRecognition(script: Script = scriptFor(locale.language)): Promise<void> {
    overlay.showLoading();
    const { files, textRecognizer } = platform();
    const path = joinPath(await files.cacheDir(), 'ocr.jpg');
    let recognizer: ReturnType<typeof textRecognizer.create> | undefined;
    try {
      await files.writeBytes(path, this.image ?? new Uint8Array(0));
      recognizer = textRecognizer.create(script, microsId());
      const text = await recognizer.recognize(path);
      debugLog(`the ${script} text was read by ${textRecognizer.engine}`);
      this.setText(text);
      overlay.hideLoading();
    } catch (error) {
      debugLog(`recognizing the ${script} text`, error);
      overlay.showErrorToast(error instanceof MissingScriptError ? MISSING_SCRIPT_TEXT : '失败');
    } finally {
      logIfFails('removing the recognized image', files.remove(path));
      if (recognizer) logIfFails('closing the text recognizer', recognizer.close());
    }
  }

  /** Saves the text to one file among the recent files, however often it is saved. */
  async saveText(): Promise<void> {
    try {
      const { files } = platform();
      if (this.savedPath === '') {
        const path = joinPath(await getFilePickerDir(), `${translate('文本识别')}.txt`);
        // The file exists before it is listed, so a listed file is never missing.
        await files.writeBytes(path, new TextEncoder().encode(this.text));
        this.setSavedPath(path);
        this.fileMgmtState.addFile(path, dateText(Date.now()));
      } else {
        await files.writeBytes(this.savedPath, new TextEncoder().encode(this.text));
      }
      overlay.showSuccessToast(savedToText());
    } catch (error) {
      debugLog('saving the recognized text', error);
      overlay.showErrorToast('失败');
    }
  }

  private setSavedPath(path: string): void {
    this.savedPath = path;
  }

  /** Prints the text through cache/ocr/temp.txt, the folder made anew each time. */
  async printText(): Promise<void> {
    let path: string;
    try {
      const { files } = platform();
      const folder = joinPath(await files.cacheDir(), 'ocr');
      if (await files.exists(folder)) await files.remove(folder);
      await files.makeDir(folder);
      path = joinPath(folder, 'temp.txt');
      await files.writeBytes(path, new TextEncoder().encode(this.text));
    } catch (error) {
      debugLog('writing the text to print', error);
      overlay.showErrorToast('失败');
      return;
    }
    void navigation.open(Routes.printPreview, { path });
  }
}
