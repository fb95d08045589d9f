// The browser build's camera: a request for one photo that the capture screen answers. Only
// one capture is open at a time; a second request while one is open gets no photo.
import { action, makeObservable, observable } from 'mobx';

interface Request {
  resolve: (photo: Uint8Array | undefined) => void;
  reject: (error: Error) => void;
}

export class CameraCapture {
  isOpen = false;
  /** Counts the captures opened, so that a late signal of an earlier one is told apart. */
  session = 0;
  private request: Request | undefined;

  constructor() {
    makeObservable(this, {
      isOpen: observable,
      session: observable,
      open: action,
      finish: action,
      fail: action,
    });
  }

  /** Opens the capture screen; settles when the user takes a photo or leaves. */
  open(): Promise<Uint8Array | undefined> {
    if (this.request !== undefined) return Promise.resolve(undefined);
    this.isOpen = true;
    this.session++;
    return new Promise((resolve, reject) => (this.request = { resolve, reject }));
  }

  /** A photo, or undefined when the user left without one; ignored when `session` has ended. */
  finish(photo: Uint8Array | undefined, session = this.session): void {
    if (session !== this.session) return;
    this.settle()?.resolve(photo);
  }

  /** The camera could not be used. */
  fail(error: Error): void {
    this.settle()?.reject(error);
  }

  private settle(): Request | undefined {
    const request = this.request;
    this.request = undefined;
    this.isOpen = false;
    return request;
  }
}

export const cameraCapture = new CameraCapture();
