// The title bar of a screen opened on the stack, with its back button.
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { navigation } from '../app/navigation.ts';
import { translate } from '../app/translate.ts';

interface Props {
  title: string;
  /** Controls at the right end of the bar. */
  end?: ReactNode;
  /** The root screen has nothing to go back to. */
  back?: boolean;
}

export function ScreenHeader({ title, end, back = true }: Props) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonButton aria-label={translate('返回')} data-testid="back" onClick={() => navigation.close()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} flipRtl />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle role="heading" aria-level={1}>
          {title}
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
