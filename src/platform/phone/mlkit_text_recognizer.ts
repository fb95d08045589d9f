// The phone build's recognizer: ML Kit on the device, one script per request.
import { Script as MlScript, TextRecognition } from '@capacitor-mlkit/text-recognition';
import type { Script, TextRecognizer } from '../text_recognizer.ts';

const SCRIPTS: Record<Script, MlScript> = {
  latin: MlScript.Latin,
  chinese: MlScript.Chinese,
  japanese: MlScript.Japanese,
  korean: MlScript.Korean,
};

export const mlkitTextRecognizer: TextRecognizer = {
  engine: 'ML Kit',
  create(script) {
    return {
      async recognize(path) {
        const uri = path.startsWith('file://') ? path : `file://${path}`;
        const { text } = await TextRecognition.processImage({ path: uri, script: SCRIPTS[script] });
        return text;
      },
      // ML Kit keeps no recognizer between requests here.
      close: async () => undefined,
    };
  },
};
