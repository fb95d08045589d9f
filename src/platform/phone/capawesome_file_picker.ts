// The phone's file picker (Capawesome): one file of any type, its data read afterwards through
// the web view's own file address rather than across the bridge.
import { Capacitor } from '@capacitor/core';
import { FilePicker as CapFilePicker } from '@capawesome/capacitor-file-picker';
import type { FilePicker } from '../file_picker.ts';

export const capawesomeFilePicker: FilePicker = {
  async pickFile() {
    let picked;
    try {
      picked = await CapFilePicker.pickFiles({ limit: 1, readData: false });
    } catch (error) {
      // Closing the picker is reported as a failure whose message says so.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    const address = file.webPath ?? (file.path ? Capacitor.convertFileSrc(file.path) : undefined);
    return {
      name: file.name,
      modifiedAt: file.modifiedAt ?? Date.now(),
      async bytes() {
        if (address === undefined) throw new Error('The picked file has no readable address');
        const response = await fetch(address);
        if (!response.ok) throw new Error(`Reading the picked file: HTTP ${response.status}`);
        return new Uint8Array(await response.arrayBuffer());
      },
    };
  },
};
