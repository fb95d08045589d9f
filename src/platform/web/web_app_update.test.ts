/*
 * Runs tellNewVersion against the shared overlay store to pin down when its toast appears: at once
 * if no loading overlay is up, otherwise only after hideLoading has cleared it.
 */
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { overlay } from '../../app/overlay.ts';
import { tellNewVersion } from './web_app_update.ts';

describe('telling the user of a new version', () => {
  it('says so at once when nothing holds the screen', () => {
    tellNewVersion();
    expect(overlay.toast).toMatchObject({ kind: 'plain', text: '新版本已就绪' });
  });

  it('waits for the loading overlay, which a toast would take away, to go', () => {
    overlay.showLoading();
    tellNewVersion();
    expect(overlay.toast).toBeNull();
    expect(overlay.loading).not.toBeNull();
    // MobX runs the waiting reaction as this action ends, so the next line needs no await.
    runInAction(() => overlay.hideLoading());
    expect(overlay.toast).toMatchObject({ kind: 'plain', text: '新版本已就绪' });
  });
});
