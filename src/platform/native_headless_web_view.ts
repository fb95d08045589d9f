// The phone's headless web view: a native plugin "HeadlessWebView" that loads a page in a web
// view never shown, sharing the in-app web view's cookie store, and reports its titles.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { HeadlessWebView } from './headless_web_view.ts';
import { logIfFails } from '../app/debug_log.ts';

interface HeadlessWebViewPlugin {
  open(options: { url: string }): Promise<{ id: string }>;
  stopLoading(options: { id: string }): Promise<void>;
  dispose(options: { id: string }): Promise<void>;
  addListener(
    event: 'title',
    listener: (e: { id: string; title: string }) => void,
  ): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<HeadlessWebViewPlugin>('HeadlessWebView');

export const nativeHeadlessWebView: HeadlessWebView = {
  open(url, onTitle) {
    const listener = plugin.addListener('title', (e) => {
      void opened.then(({ id }) => id === e.id && onTitle(e.title));
    });
    const opened = plugin.open({ url });
    // A view that fails reports no title, so the check runs out of time and says "not signed in".
    const withId = (work: (id: string) => Promise<void>) =>
      logIfFails(
        'the headless web view',
        opened.then(({ id }) => work(id)),
      );
    return {
      stopLoading: () => withId((id) => plugin.stopLoading({ id })),
      dispose: () => {
        void listener.then((h) => h.remove());
        withId((id) => plugin.dispose({ id }));
      },
    };
  },
};
