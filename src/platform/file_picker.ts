// The system file picker: one file of any type, read only when asked.

export interface PickedFile {
  /** The file's own name, as the picker reports it (never trusted as a path). */
  name: string;
  /** Last change, in milliseconds since the epoch. */
  modifiedAt: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** The file the user picked, or null when the user picked nothing. */
  pickFile(): Promise<PickedFile | null>;
}
