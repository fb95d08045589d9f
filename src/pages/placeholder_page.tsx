// Stands under a route whose screen is not built yet, and says so plainly.
import { IonContent, IonItem, IonLabel, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { navigation } from '../app/navigation.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';

interface Props {
  /**
   * Serves as the title, as part of the note and as the test for the root screen.
   */
  route: string;
  /** Screens the user can already open from here. */
  links?: { route: string; label: string }[];
}

/**
 * With links left out the list is empty and no IonList is drawn. Each link's route is its React
 * key, its test id and its target, so one route must not be listed twice.
 */
export const PlaceholderPage = observer(function PlaceholderPage({ route, links = [] }: Props) {
  // The root shows the app's name and no back button, having nothing to go back to. A route such
  // as '/about' would show '/about' as its title, with the button.
  const isRoot = route === '/';
  return (
    <>
      <ScreenHeader title={isRoot ? translate('Inkvale') : route} back={!isRoot} />
      <IonContent>
        <p className="placeholder-note" data-testid="placeholder">
          {translate(`This screen (${route}) is not built yet.`)}
        </p>
        {links.length > 0 && (
          <IonList inset>
            {links.map((link) => (
              <IonItem
                key={link.route}
                button
                detail
                data-testid={`open-${link.route}`}
                onClick={() => void navigation.open(link.route)}
              >
                <IonLabel>{translate(link.label)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
        )}
      </IonContent>
    </>
  );
});
