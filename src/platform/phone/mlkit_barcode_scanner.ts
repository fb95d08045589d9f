// The barcode scanner on the phone: ML Kit's ready-made scanner screen, default settings.
import { BarcodeScanner as MlKitScanner } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import type { BarcodeScanner } from '../barcode_scanner.ts';

export const mlkitBarcodeScanner: BarcodeScanner = {
  async scan() {
    if (Capacitor.getPlatform() === 'android') {
      const { available } = await MlKitScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // The system installs the scanner module in the background; the next tap can use it.
        await MlKitScanner.installGoogleBarcodeScannerModule();
        throw new Error('The barcode scanner module is being installed');
      }
    }
    const { barcodes } = await MlKitScanner.scan();
    return barcodes.map((b) => b.rawValue ?? b.displayValue);
  },
};
