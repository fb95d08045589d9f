// The About screen: the two documents, customer service, the installed version (a tap checks
// for a newer one), and the app's icon and title.
import { useEffect, useState } from 'react';
import { IonContent, IonItem, IonLabel, IonList, IonNote } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { settings } from '../app/settings.ts';
import { logIfFails } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { checkVersion } from '../utils/update_util.ts';
import { openPrivacyPolicy, openUserAgreement } from '../utils/docs_links.ts';
import './about_page.css';

/**
 * No leading slash, so the browser resolves the path against the document's base address, not the
 * site root.
 */
export const APP_ICON_PATH = 'images/appicon.webp';

/**
 * As an observer, the screen is drawn again when a MobX observable read while drawing changes.
 */
export const AboutPage = observer(function AboutPage() {
  // Blank until the platform answers, so the list is drawn at once; a failed read never reaches
  // setVersion and leaves the note blank.
  const [version, setVersion] = useState('');
  // One value feeds both the note and the tel: link, so the number dialled is the number shown.
  const telephone = settings().serviceTelephone;

  // The empty dependency list ties the read to mounting. StrictMode mounts twice in development,
  // so the read can then run twice.
  useEffect(() => {
    // Belongs to this run of the effect alone, so a late answer to an earlier run cannot pass for
    // the current one.
    let open = true;
    logIfFails(
      'reading the version',
      platform()
        .appPackage.versionName()
        .then((name) => open && setVersion(name)),
    );
    // After this the pending answer is dropped: with open false, the && stops before setVersion.
    return () => {
      open = false;
    };
  }, []);

  // Dialling and the update check go through logIfFails with a label naming the action, while the
  // two document links drop their promise with void.
  return (
    <>
      <ScreenHeader title={translate('关于我们')} />
      <IonContent>
        <div className="about-body">
          <IonList lines="full" data-testid="about-list">
            <IonItem button detail data-testid="about-agreement" onClick={() => void openUserAgreement()}>
              <IonLabel>{translate('用户协议')}</IonLabel>
            </IonItem>
            <IonItem button detail data-testid="about-privacy" onClick={() => void openPrivacyPolicy()}>
              <IonLabel>{translate('隐私政策')}</IonLabel>
            </IonItem>
            <IonItem
              button
              data-testid="about-service"
              onClick={() =>
                logIfFails('dialling customer service', platform().linkOpener.open(`tel:${telephone}`))
              }
            >
              <IonLabel>{translate('客户服务')}</IonLabel>
              <IonNote slot="end" className="end-note" style={{ fontSize: 14 }}>
                {/* A number reads left to right in every language. */}
                <bdi dir="ltr">{telephone}</bdi>
              </IonNote>
            </IonItem>
            <IonItem
              button
              data-testid="about-version"
              onClick={() => logIfFails('the update check', checkVersion(true))}
            >
              <IonLabel>{translate('当前版本')}</IonLabel>
              <IonNote
                slot="end"
                className="end-note"
                style={{ fontSize: 14 }}
                data-testid="about-version-name"
              >
                {version}
              </IonNote>
            </IonItem>
          </IonList>
          <footer className="about-footer">
            <img src={APP_ICON_PATH} alt="" width={80} />
            <span className="about-title">{translate('Inkvale')}</span>
          </footer>
        </div>
      </IonContent>
    </>
  );
});
