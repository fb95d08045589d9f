// The barcode scanner: opens the camera with its own screen and reads codes.

export interface BarcodeScanner {
  /** Opens the scanner; yields the decoded texts it read, none when the user closed it. */
  scan(): Promise<string[]>;
}
