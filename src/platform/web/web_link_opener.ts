// Links in the browser build: a new browser tab (the browser hands "tel:" to its own handler).
import type { LinkOpener } from '../link_opener.ts';

export const webLinkOpener: LinkOpener = {
  async open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
