// The browser build's camera screen: the live picture of the camera (getUserMedia, the rear
// camera where there is one), a shutter button and a cancel button. The photo is the frame on
// screen when the shutter is pressed, as a lossless PNG for the app to re-encode.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { translate } from '../../app/translate.ts';
import type { CameraCapture } from './camera_capture.ts';

interface Props {
  capture: CameraCapture;
}

/**
 * Being an observer, this redraws when isOpen or session changes. CaptureView is mounted only
 * while a capture is open, so closing unmounts it, and that releases the camera. A dismissal that
 * follows a photo also calls finish, but the request has already been taken, so it resolves
 * nothing.
 */
export const CameraCapturePage = observer(function CameraCapturePage({ capture }: Props) {
  // Read here so that the dismiss handler keeps the number of its own drawing: with capture 2
  // open, a late dismissal from capture 1 passes 1, and finish ignores it.
  const session = capture.session;
  return (
    // One modal per capture: the end of an earlier one's closing never ends a new one.
    <IonModal key={session} isOpen={capture.isOpen} onDidDismiss={() => capture.finish(undefined, session)}>
      {capture.isOpen && <CaptureView capture={capture} />}
    </IonModal>
  );
});

/**
 * The canvas takes the stream's own pixel size, not the size on screen: a 1920 by 1080 stream
 * shown 400 pixels wide still gives a 1920 by 1080 PNG.
 */
async function frameAsPng(video: HTMLVideoElement): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  ctx.drawImage(video, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

function CaptureView({ capture }: Props) {
  const video = useRef<HTMLVideoElement>(null);
  const stream = useRef<MediaStream | undefined>(undefined);
  // Stays false until playback has begun, which keeps the shutter disabled while the permission
  // prompt is open.
  const [live, setLive] = useState(false);

  useEffect(() => {
    // A camera request cannot be cancelled, so this flag tells a stream that arrives after the
    // cleanup that nobody wants it.
    let stopped = false;
    const stop = () => {
      // Stopping the tracks is what turns the camera off; dropping the reference alone would leave
      // it running. A second call finds no stream and does nothing.
      for (const track of stream.current?.getTracks() ?? []) track.stop();
      stream.current = undefined;
    };
    // The ideal values are wishes, not demands: a device with only a front camera or a smaller
    // picture still gets a stream. A refused permission lands in the catch below and rejects the
    // capture.
    navigator.mediaDevices
      .getUserMedia({
        video: { facingMode: { ideal: 'environment' }, width: { ideal: 1920 }, height: { ideal: 1080 } },
        audio: false,
      })
      .then(async (s) => {
        // Stored before the check, because stop finds the tracks only through this ref.
        stream.current = s;
        if (stopped || video.current === null) return stop();
        video.current.srcObject = s;
        await video.current.play();
        setLive(true);
      })
      .catch((error: unknown) => capture.fail(error instanceof Error ? error : new Error(String(error))));
    return () => {
      stopped = true;
      stop();
    };
  }, [capture]);

  const shoot = () => {
    const v = video.current;
    // The width is 0 until the video knows its dimensions, and an empty canvas cannot be encoded.
    if (v === null || v.videoWidth === 0) return;
    frameAsPng(v).then(
      (photo) => capture.finish(photo),
      (error: unknown) => capture.fail(error instanceof Error ? error : new Error(String(error))),
    );
  };

  return (
    <div className="ion-page" data-testid="camera-capture">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton
              data-testid="camera-cancel"
              aria-label={translate('取消')}
              onClick={() => capture.finish(undefined)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle>{translate('相机')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} style={{ '--background': '#000' } as CSSProperties}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <video
            ref={video}
            muted
            playsInline
            style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain', background: '#000' }}
          />
          <div style={{ display: 'flex', justifyContent: 'center', padding: '16px 0 24px' }}>
            <button
              type="button"
              data-testid="camera-shutter"
              aria-label={translate('相机')}
              disabled={!live}
              onClick={shoot}
              style={{
                width: 68,
                height: 68,
                borderRadius: '50%',
                border: '4px solid #bdbdbd',
                background: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                opacity: live ? 1 : 0.5,
                cursor: live ? 'pointer' : 'default',
              }}
            >
              <IonIcon icon={camera} style={{ fontSize: 30, color: '#757575' }} aria-hidden="true" />
            </button>
          </div>
        </div>
      </IonContent>
    </div>
  );
}
