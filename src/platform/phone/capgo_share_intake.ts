// The phone's share intake: Android share intents and the iOS share extension through
// @capgo/capacitor-share-target. The plugin keeps a share that arrives before anyone listens
// and hands it to the first listener, so launch-time shares come through the stream too.
import { CapacitorShareTarget, type ShareReceivedEvent } from '@capgo/capacitor-share-target';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ShareIntake, SharedItem, SharedKind } from '../share_intake.ts';

function kindOf(mimeType: string): SharedKind {
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType.startsWith('video/')) return 'video';
  return 'file';
}

/** The shared files; shared texts carry no file and are not taken in. */
export function sharedItemsOf(event: ShareReceivedEvent): SharedItem[] {
  return (event.files ?? []).map((f) => ({
    // A file URI is percent-encoded; a plain path is taken as it is.
    path: f.uri.startsWith('file://') ? decodeURI(f.uri.slice('file://'.length)) : f.uri,
    kind: kindOf(f.mimeType ?? ''),
  }));
}

export const capgoShareIntake: ShareIntake = {
  initialMedia: async () => [],
  resetInitialMedia: async () => undefined,

  listen(onItems, onError) {
    let handle: PluginListenerHandle | undefined;
    let cancelled = false;
    CapacitorShareTarget.addListener('shareReceived', (event) => {
      let items: SharedItem[];
      try {
        items = sharedItemsOf(event);
      } catch (error) {
        onError(error);
        return;
      }
      if (items.length > 0) onItems(items);
    }).then((h) => {
      if (cancelled) void h.remove();
      else handle = h;
    }, onError);
    return {
      cancel() {
        cancelled = true;
        void handle?.remove();
      },
    };
  },
};
