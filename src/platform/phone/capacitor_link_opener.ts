// Links on the phone: web addresses in the in-app browser view of @capacitor/browser; other
// schemes ("tel:") go to the web view, which hands them to the system (the dialler).
import { Browser } from '@capacitor/browser';
import type { LinkOpener } from '../link_opener.ts';

export const capacitorLinkOpener: LinkOpener = {
  async open(url) {
    if (/^https?:/i.test(url)) await Browser.open({ url });
    else window.location.href = url;
  },
};
