// The language screen: one row per choice; a choice takes effect at once and closes the screen.
import { IonButton, IonContent, IonItem, IonList } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { shownText, translate } from '../app/translate.ts';
import { navigation } from '../app/navigation.ts';
import { logIfFails } from '../app/debug_log.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { chooseLanguage, LANGUAGE_CHOICES } from '../utils/language_util.ts';

/**
 * Each row passes its own code to choose, which starts the language change and closes the screen.
 * An entry with an empty code gets 'system' as its React key and test id, because an empty key
 * would say nothing, while choose still receives the empty code itself.
 */
export const LanguagePage = observer(function LanguagePage() {
  const choose = (code: string) => {
    // The promise is handed to logIfFails and not awaited, so closing never waits for the change.
    // A rejection arrives when the screen has already been told to close.
    logIfFails('choosing the language', chooseLanguage(code));
    navigation.close();
  };
  return (
    <>
      <ScreenHeader title={translate('语言设置')} />
      <IonContent>
        <IonList lines="none" className="ion-padding-horizontal">
          {LANGUAGE_CHOICES.map(({ code, label }) => (
            <IonItem key={code || 'system'} lines="none" className="language-row">
              <IonButton
                fill="clear"
                expand="block"
                className="language-choice"
                data-testid={`language-${code || 'system'}`}
                style={{ '--color': 'var(--inkvale-accent)', textTransform: 'none' }}
                onClick={() => choose(code)}
              >
                {shownText(label)}
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
});
