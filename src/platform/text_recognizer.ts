// The on-device text recognizer: one recognizer per script, each read from image files.

export type Script = 'latin' | 'chinese' | 'japanese' | 'korean';

export interface Recognizer {
  /** The whole text found in the image file at `path`, as one text. */
  recognize(path: string): Promise<string>;
  close(): Promise<void>;
}

export interface TextRecognizer {
  /** The engine's name, for the debug log. */
  readonly engine: string;
  /** A recognizer for `script`; `id` tells it apart from others made before. */
  create(script: Script, id: string): Recognizer;
}

/** The recognizer has no data for this script on this device. */
export class MissingScriptError extends Error {
  constructor(
    readonly script: Script,
    detail: string,
  ) {
    super(`no recognition data for the ${script} script: ${detail}`);
    this.name = 'MissingScriptError';
  }
}
