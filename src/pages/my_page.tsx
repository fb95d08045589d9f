// The My screen: device management, language, the video tutorial, the help centre (Chinese
// only) and About. Drawn as the second tab of the main tabs, or as a screen of its own.
import { IonContent, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import {
  helpCircleOutline,
  informationCircleOutline,
  languageOutline,
  printOutline,
  tvOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { shownText, translate, untranslated, type ShownText } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { platform } from '../platform/platform.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { helpCentreUrl, isChinese, tutorialUrl } from '../utils/docs_links.ts';

interface Row {
  key: string;
  icon: string;
  title: ShownText;
  tap(): void;
}

function openLink(url: string): void {
  logIfFails(`opening ${url}`, platform().linkOpener.open(url));
}

function rows(): Row[] {
  const list: Row[] = [
    {
      key: 'devices',
      icon: printOutline,
      title: '设备管理',
      tap: () => void navigation.open(Routes.deviceMgmt),
    },
    {
      key: 'language',
      icon: languageOutline,
      title: '语言设置',
      tap: () => void navigation.open(Routes.language),
    },
    { key: 'tutorial', icon: tvOutline, title: '视频教程', tap: () => openLink(tutorialUrl()) },
  ];
  // The help centre exists in Chinese only; its title is not a translation key.
  if (isChinese())
    list.push({
      key: 'help',
      icon: helpCircleOutline,
      title: untranslated('帮助中心'),
      tap: () => openLink(helpCentreUrl()),
    });
  list.push({
    key: 'about',
    icon: informationCircleOutline,
    title: '关于我们',
    tap: () => void navigation.open(Routes.about),
  });
  return list;
}

export const MyPage = observer(function MyPage({ asTab = false }: { asTab?: boolean }) {
  return (
    <>
      {!asTab && <ScreenHeader title={translate('我的')} />}
      <IonContent>
        <IonList lines="full" className="my-list" style={{ margin: 16 }} data-testid="my-list">
          {rows().map((row) => (
            <IonItem key={row.key} button detail data-testid={`my-${row.key}`} onClick={row.tap}>
              <IonIcon slot="start" icon={row.icon} aria-hidden="true" />
              <IonLabel>{shownText(row.title)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </>
  );
});
