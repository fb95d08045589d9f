// Opens an address outside the app: web addresses in the system's browser view, "tel:"
// addresses in the dialler.

export interface LinkOpener {
  open(url: string): Promise<void>;
}
