// The crop screen: a frame over the picture, six aspect ratios, and "完成", which sends the
// cropped picture back to the opener or on to text recognition.
import { useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonToolbar } from '@ionic/react';
import { IonFooter } from '../controls/ionic_controls.ts';
import { scanOutline } from 'ionicons/icons';
import { translate } from '../app/translate.ts';
import { cropArgs } from '../app/route_args.ts';
import { useRouteArgs } from '../app/route_context.ts';
import { useScreenController } from '../app/use_screen_controller.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { ImageCropper, type ImageCropperHandle } from '../controls/image_cropper.tsx';
import { CropImageState } from '../states/crop_image_state.ts';
import { RATIO_BUTTONS } from '../utils/crop_geometry.ts';
import './crop_image_page.css';

/**
 * The route arguments become a CropImageState, whose image is handed to the cropper. The cropper
 * reports the picture's size back to the state and asks it for the first frame's ratio; the header
 * button then has the state fetch the cropped result.
 */
export function CropImagePage() {
  const args = useRouteArgs();
  // The state is built inside the factory, so cropArgs reads the route arguments only when
  // useScreenController asks for a controller.
  const state = useScreenController(() => {
    const { image, isOCR } = cropArgs(args);
    return new CropImageState(image, isOCR);
  });
  // Null until ImageCropper is drawn, which in turn needs state.image to be set.
  const cropper = useRef<ImageCropperHandle>(null);

  // Hands over a function, not a finished picture, so the state decides when the cropping starts.
  const done = () =>
    void state.done(() => {
      // Read when the state calls back, so it sees the cropper as it is then, not as it was at the
      // tap.
      const handle = cropper.current;
      // A rejected promise, not a throw, so a missing cropper reaches the state the same way as a
      // crop that fails.
      return handle ? handle.crop() : Promise.reject(new Error('the cropper is not drawn'));
    });

  // The 'image' button has no number of its own: state.imageRatio is looked up at the tap. A ratio
  // tapped before the cropper is drawn does nothing.
  return (
    <>
      <ScreenHeader
        title={translate('裁剪')}
        end={
          <IonButton data-testid="crop-done" onClick={done}>
            {translate('完成')}
          </IonButton>
        }
      />
      <IonContent className="crop-page" data-testid="crop-image-page" scrollY={false}>
        {state.image && (
          <ImageCropper
            ref={cropper}
            image={state.image}
            onSize={(w, h) => state.learnSize(w, h)}
            firstRatio={() => state.firstFrameRatio()}
          />
        )}
      </IonContent>
      <IonFooter className="ion-no-border">
        <IonToolbar className="crop-ratios">
          <div className="crop-ratio-row">
            {RATIO_BUTTONS.map((b) => (
              <button
                key={b.label}
                type="button"
                className="crop-ratio"
                data-testid={`ratio-${b.label}`}
                aria-label={b.ratio === 'image' ? translate('原图比例') : b.label}
                onClick={() =>
                  cropper.current?.setAspectRatio(b.ratio === 'image' ? state.imageRatio : b.ratio)
                }
              >
                {b.ratio === 'image' ? <IonIcon aria-hidden="true" icon={scanOutline} /> : b.label}
              </button>
            ))}
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
