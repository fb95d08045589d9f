// Files and pictures shared to the app from other apps.

export type SharedKind = 'image' | 'video' | 'text' | 'file' | 'url';

export interface SharedItem {
  /** Full path of the received file. */
  path: string;
  kind: SharedKind;
}

export interface ShareIntake {
  /** What was shared when the app was launched; delivered until reset, and once per run. */
  initialMedia(): Promise<SharedItem[]>;
  /** Forgets the launch-time items, so they are not delivered again. */
  resetInitialMedia(): Promise<void>;
  /** Lists shared while the app runs. */
  listen(onItems: (items: SharedItem[]) => void, onError: (error: unknown) => void): { cancel(): void };
}
