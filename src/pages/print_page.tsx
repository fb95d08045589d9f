// The print hub: a grid of picture tiles, one per source of printable content. While it is
// built it also takes in what other apps share to the app. Drawn as the first tab of the main
// tabs, or as a screen of its own.
import { useEffect, useState } from 'react';
import { IonContent, IonRippleEffect, useIonActionSheet } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { translate } from '../app/translate.ts';
import { logIfFails } from '../app/debug_log.ts';
import { ScreenHeader } from '../controls/screen_header.tsx';
import { useFittedFont } from '../controls/use_fitted_font.ts';
import { FileMgmtState } from '../states/file_mgmt_state.ts';
import {
  hubTiles,
  startShareIntake,
  tileActions,
  type HubTile,
  type PhotoSourceChoice,
  type SourceSheet,
} from '../states/print_hub.ts';
import './print_page.css';

/** The label's bold size, and the smallest it shrinks to when a word is wider than its room. */
const LABEL_PX = 17;
const SMALLEST_LABEL_PX = 10;

function GridTile({ tile, onTap }: { tile: HubTile; onTap(): void }) {
  const { label, box } = useFittedFont<HTMLSpanElement, HTMLButtonElement>(
    `${tile.label}|${tile.subtitle ?? ''}`,
    LABEL_PX,
    SMALLEST_LABEL_PX,
  );
  return (
    <div
      className="hub-cell"
      style={{ gridColumn: `span ${tile.columns}`, gridRow: `span ${Math.round(tile.rows * 10)}` }}
    >
      <button
        type="button"
        ref={box}
        className="hub-tile ion-activatable"
        data-testid={`tile-${tile.key}`}
        onClick={onTap}
      >
        <img src={`images/print/${tile.key}.webp`} alt="" draggable={false} />
        <span className={`hub-tile-text ${tile.key === 'erase' ? 'hub-tile-text-narrow' : ''}`}>
          <span className="hub-tile-label" data-testid="tile-label" ref={label}>
            {tile.label}
          </span>
          {tile.subtitle !== undefined && (
            <span className="hub-tile-subtitle" data-testid="tile-subtitle">
              {tile.subtitle}
            </span>
          )}
        </span>
        <IonRippleEffect />
      </button>
    </div>
  );
}

export const PrintPage = observer(function PrintPage({ asTab = false }: { asTab?: boolean }) {
  // The recent-files store lives from the hub's first building on.
  useState(() => FileMgmtState.shared());
  const [presentSheet] = useIonActionSheet();
  // Built once per mounted hub, so the tiles keep the same handlers through redraws. The labels
  // inside are translated when the sheet opens, not when the handlers are made.
  const [actions] = useState(() => {
    // Wraps the callback style of the action sheet in a promise, so that a tile's action can
    // simply await the user's choice.
    const sheet: SourceSheet = () =>
      new Promise<PhotoSourceChoice | undefined>((resolve) => {
        void presentSheet({
          cssClass: 'source-sheet',
          buttons: [
            { text: translate('相机'), data: 'camera', htmlAttributes: { 'data-testid': 'source-camera' } },
            { text: translate('图库'), data: 'gallery', htmlAttributes: { 'data-testid': 'source-gallery' } },
          ],
          // The promise is resolved here and not by a button, because this runs for every way of
          // closing. A sheet closed without a choice gives undefined, which the tile actions must
          // accept as an answer.
          onDidDismiss: ({ detail }) => resolve(detail.data as PhotoSourceChoice | undefined),
        });
      });
    return tileActions(sheet);
  });
  // What startShareIntake returns becomes the effect's cleanup, so the intake ends when the hub is
  // unmounted. The braceless arrow matters: with a body and no return, the cleanup would be lost.
  useEffect(() => startShareIntake(), []);

  // Asked for anew on each draw. The labels are shown as they come, without translate here, and
  // each key must have an entry in actions, since a tap calls actions[tile.key] directly.
  const tiles = hubTiles();
  return (
    <>
      {!asTab && <ScreenHeader title={translate('打印')} />}
      <IonContent className="print-page" data-testid="print-page">
        <div className="hub">
          <div className="hub-grid" data-testid="hub-grid">
            {tiles.map((tile) => (
              <GridTile
                key={tile.key}
                tile={tile}
                onTap={() => logIfFails(`the ${tile.key} tile`, actions[tile.key]())}
              />
            ))}
          </div>
        </div>
      </IonContent>
    </>
  );
});
