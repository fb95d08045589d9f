// What the browser build draws above every screen: the virtual printers' badge and the
// camera's capture screen when a photo is being taken.
import { VirtualPrinterBadge } from './printer_badge.tsx';
import { CameraCapturePage } from './camera_capture_page.tsx';
import { cameraCapture } from './camera_capture.ts';

export function BrowserBuildControls() {
  return (
    <>
      <VirtualPrinterBadge />
      <CameraCapturePage capture={cameraCapture} />
    </>
  );
}
