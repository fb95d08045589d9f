// The phone's system chrome.

export interface SystemUi {
  setNavigationBarTransparent(): Promise<void>;
}
