// The file picker of the browser build: a file input for one file of any type.
import type { FilePicker, PickedFile } from '../file_picker.ts';

export const webFilePicker: FilePicker = {
  pickFile() {
    return new Promise<PickedFile | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.hidden = true;
      const done = (file: File | undefined) => {
        input.remove();
        resolve(
          file
            ? {
                name: file.name,
                modifiedAt: file.lastModified,
                // Read when the caller asks, not at the pick, so a large file takes no memory
                // until its content is needed.
                bytes: async () => new Uint8Array(await file.arrayBuffer()),
              }
            : null,
        );
      };
      input.addEventListener('change', () => done(input.files?.[0]), { once: true });
      // Closing the dialog without a choice fires no change event; without this listener the
      // promise would stay pending and the hidden input would stay in the page.
      input.addEventListener('cancel', () => done(undefined), { once: true });
      document.body.append(input);
      input.click();
    });
  },
};
