// The template gallery: five categories of ready-made pictures, one swipeable page each. A tap
// prints a picture through the preview, or opens a sticker in the sticker editor.
import { useEffect, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { debugLog } from '../app/debug_log.ts';
import { overlay } from '../app/overlay.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { Pager, type PagerHandle } from '../controls/pager.tsx';
import { TemplateTile } from '../controls/template_tile.tsx';
import {
  TEMPLATE_CATEGORIES,
  openTemplatePicture,
  templateAssetPaths,
  type TemplateCategory,
} from '../utils/template_catalog.ts';
import './template_page.css';

/**
 * The tap handler does not wait for this, so a failure ends here: it is logged with the picture's
 * name and number and shown as a toast, and no rejection goes unhandled. The number counts from 1.
 */
function open(name: string, n: number): void {
  openTemplatePicture(name, n).catch((error: unknown) => {
    debugLog(`opening template ${name} ${n}`, error);
    overlay.showErrorToast('失败');
  });
}

/**
 * A picture's place in templateAssetPaths supplies both its label and the number that is opened:
 * the third tile has i = 2, is labelled with the tab's name and 3, and opens number 3. Reordering
 * the paths therefore changes which number each picture asks for.
 */
function CategoryPage({ category }: { category: TemplateCategory }) {
  return (
    <div className="template-scroll" data-testid={`template-page-${category.name}`}>
      <div className="template-grid">
        {templateAssetPaths(category).map((path, i) => (
          <TemplateTile
            key={path}
            path={path}
            label={`${translate(category.tab)} ${i + 1}`}
            onTap={() => open(category.name, i + 1)}
          />
        ))}
      </div>
    </div>
  );
}

export const TemplatePage = observer(function TemplatePage() {
  const [selected, setSelected] = useState(0);
  const pager = useRef<PagerHandle>(null);
  const tabs = useRef<HTMLDivElement>(null);
  // A chosen tab comes to the middle of the bar when it scrolls, so that the tabs beside it,
  // the next one cut off at the edge included, are in view to be chosen in turn.
  useEffect(() => {
    tabs.current?.children[selected]?.scrollIntoView({ block: 'nearest', inline: 'center' });
  }, [selected]);
  const choose = (index: number) => {
    setSelected(index);
    pager.current?.jumpTo(index);
  };
  return (
    <>
      <ScreenHeader title={translate('模版打印')} />
      <IonContent className="template-page" data-testid="template-page" scrollY={false}>
        <div className="template-body">
          <div className="template-tabs" role="tablist" data-testid="template-tabs">
            <div className="template-tab-row" ref={tabs}>
              {TEMPLATE_CATEGORIES.map((c, i) => (
                <button
                  key={c.name}
                  type="button"
                  role="tab"
                  className="template-tab"
                  data-testid={`template-tab-${c.name}`}
                  aria-selected={i === selected}
                  onClick={() => choose(i)}
                >
                  {translate(c.tab)}
                </button>
              ))}
            </div>
          </div>
          <Pager
            ref={pager}
            onSettled={setSelected}
            pages={TEMPLATE_CATEGORIES.map((c) => (
              <CategoryPage key={c.name} category={c} />
            ))}
          />
        </div>
      </IonContent>
    </>
  );
});
