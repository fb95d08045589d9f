// The update check and the agreement gate; the model predicates are theirs to offer as well.
import { PrinterType } from '../beans/printer_type.ts';
import { UpdateInfo } from '../beans/update_info.ts';
import { platform } from '../platform/platform.ts';
import { overlay } from '../app/overlay.ts';
import { dialogs } from '../app/dialogs.ts';
import { settings } from '../app/settings.ts';
import { translate, type TranslationKey } from '../app/translate.ts';
import { debugLog, logIfFails } from '../app/debug_log.ts';
import { DioUtil } from './dio_util.ts';
import { openPrivacyPolicy, openUserAgreement } from './docs_links.ts';
import { getCurrentPrinterType, setCurrentPrinterType } from './model_predicates.ts';

export {
  getCurrentPrinterType,
  isAlder,
  isAlder300DPI,
  isAlderBlack,
  isBirchOne,
  isBirchTwo,
  isCedar,
  isElmOne,
  isElmTwo,
  isFir,
  isHazelOne,
  isHazelTwo,
  setCurrentPrinterType,
} from './model_predicates.ts';

/** The store that installs the app from its own page. */
export const STORE_INSTALLER = 'com.android.vending';
export const AGREEMENT_PREF_KEY = 'isAgree';

export interface UpdateDecision {
  /** The reply's patterns replace the ones in force. */
  adoptPatterns: boolean;
  dialog: 'none' | 'optional' | 'forced';
  /** The "无更新" toast. */
  noUpdateToast: boolean;
}

/** What a reply means for an installed build number, for an automatic or a manual check. */
export function decideUpdate(info: UpdateInfo, build: number, manual: boolean): UpdateDecision {
  const code = info.versionCode ?? 0;
  const forced = info.forceUpdate ?? false;
  const newer = code > build;
  const offered = newer && (info.forceUpdate !== undefined || manual);
  return {
    adoptPatterns: info.printerType !== undefined && code >= build,
    dialog: offered ? (forced ? 'forced' : 'optional') : 'none',
    noUpdateToast: !newer && manual,
  };
}

function parseBuildNumber(text: string): number {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) throw new Error(`build number "${text}" is not an integer`);
  return Number.parseInt(trimmed, 10);
}

// Start-up hands over the reconnection to the last printer, so that this module need not
// know the controller that does it.
let reconnection: (() => Promise<void>) | undefined;

/** Start-up: what the first check of the run starts once the shipped patterns are in force. */
export function handOverReconnection(reconnect: () => Promise<void>): void {
  reconnection = reconnect;
}

async function reconnectLastPrinter(): Promise<void> {
  if (reconnection === undefined) throw new Error('no reconnection was handed over at start-up');
  await reconnection();
}

// The first check of a run loads the shipped patterns and starts the reconnection; checks
// that overlap it share that one load, so the reconnection starts once.
let shippedPatterns: Promise<boolean> | undefined;

function loadShippedPatterns(): Promise<boolean> {
  shippedPatterns ??= (async () => {
    try {
      const asset: unknown = JSON.parse(await platform().assets.readText('update.json'));
      const record = (asset as { printerType?: unknown } | null)?.printerType;
      setCurrentPrinterType(PrinterType.fromJson(record));
    } catch (error) {
      debugLog('reading the shipped printer patterns', error);
      shippedPatterns = undefined; // the next check tries again
      return false;
    }
    logIfFails('reconnecting the last printer', reconnectLastPrinter());
    return true;
  })();
  return shippedPatterns;
}

/**
 * Loads the printer patterns (the shipped ones first), reconnects the last printer once per
 * run, and offers a newer version. `manual` is true when the user asked for the check. A
 * failed check ends without a message; the reason goes to the debug log.
 */
export async function checkVersion(manual: boolean): Promise<void> {
  if (getCurrentPrinterType() === undefined && !(await loadShippedPatterns())) return;
  let info: UpdateInfo;
  let build: number;
  try {
    build = parseBuildNumber(await platform().appPackage.buildNumber());
    info = UpdateInfo.fromJson(await DioUtil.instance.httpClient.get(settings().updateInfoUrl));
  } catch (error) {
    debugLog('update check', error);
    return;
  }
  const decision = decideUpdate(info, build, manual);
  if (decision.adoptPatterns) setCurrentPrinterType(info.printerType);
  if (decision.dialog !== 'none') showUpdateDialog(decision.dialog === 'forced');
  else if (decision.noUpdateToast) overlay.showToast('无更新');
}

/** "发现新版本": "更新" opens the store page when the store installed the app, else the download page. */
export function showUpdateDialog(forced: boolean): void {
  const update = () => {
    void (async () => {
      const installer = await platform().appPackage.installerPackage();
      const url = installer === STORE_INSTALLER ? settings().storePageUrl : settings().downloadPageUrl;
      await platform().linkOpener.open(url);
    })().catch((error: unknown) => debugLog('opening the update page', error));
    return !forced;
  };
  dialogs.show({
    title: '注意',
    message: '发现新版本',
    dismissible: !forced,
    testId: 'update-dialog',
    buttons: [
      ...(forced ? [] : [{ text: '取消' as const, testId: 'update-cancel' }]),
      { text: '更新', testId: 'update-confirm', handler: update },
    ],
  });
}

/**
 * The agreement gate: with the user's agreement on record the update check starts at once;
 * otherwise the agreement dialog comes up, which only "同意" or "退出" ends. Returns once the
 * preference has been read and the dialog (if any) is up.
 */
export async function checkAgreement(): Promise<void> {
  const { preferences, appPackage } = platform();
  if ((await preferences.getBool(AGREEMENT_PREF_KEY)) === true) {
    logIfFails('the update check', checkVersion(false));
    return;
  }
  const link = (key: TranslationKey, open: () => Promise<unknown>) => ({
    text: () => `《${translate(key)}》`,
    link: true,
    handler: () => {
      logIfFails('opening an agreement', open());
      return false;
    },
  });
  dialogs.show({
    title: '注意',
    message: '请您仔细阅读以下协议，如您点击同意，则表示您充分理解并同意协议内容',
    dismissible: false,
    testId: 'agreement-dialog',
    buttons: [
      { ...link('用户协议', openUserAgreement), testId: 'agreement-user' },
      { ...link('隐私政策', openPrivacyPolicy), testId: 'agreement-privacy' },
      { text: '退出', testId: 'agreement-exit', handler: () => appPackage.exit() },
      {
        text: '同意',
        testId: 'agreement-agree',
        handler: () => {
          logIfFails('storing the agreement', preferences.setBool(AGREEMENT_PREF_KEY, true));
          logIfFails('the update check', checkVersion(false));
        },
      },
    ],
  });
}

/** Tests only: forget the shipped patterns' load and the reconnection, as a new run would. */
export function resetUpdateCheckForTests(): void {
  shippedPatterns = undefined;
  reconnection = undefined;
  setCurrentPrinterType(undefined);
}
