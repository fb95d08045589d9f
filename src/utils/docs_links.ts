// The documentation site's pages and the two documents the user agrees to.
import { settings } from '../app/settings.ts';
import { navigation } from '../app/navigation.ts';
import { Routes } from '../app/route_args.ts';
import { translate } from '../app/translate.ts';
import { locale } from '../app/locale.ts';

export const USER_AGREEMENT_PATH = '/license/quillmark-useragreement';
export const PRIVACY_POLICY_PATH = '/license/quillmark-privacypolicy';
export const HELP_CENTRE_PATH = '/quillmark/';
export const TUTORIAL_PATH = '/quillmark/intro';

export function userAgreementUrl(): string {
  return settings().docsSiteBase + USER_AGREEMENT_PATH;
}

export function privacyPolicyUrl(): string {
  return settings().docsSiteBase + PRIVACY_POLICY_PATH;
}

export function helpCentreUrl(): string {
  return settings().docsSiteBase + HELP_CENTRE_PATH;
}

/** Whether the app is shown in Chinese (the help centre and the site's tutorial are Chinese only). */
export function isChinese(): boolean {
  return (locale.language ?? '').split('_')[0] === 'zh';
}

/** The video tutorial: the documentation site's in Chinese, the public video otherwise. */
export function tutorialUrl(): string {
  return isChinese() ? settings().docsSiteBase + TUTORIAL_PATH : settings().tutorialVideoLink;
}

/** Opens the user agreement in the web page screen, titled in the current language. */
export function openUserAgreement(): Promise<unknown> {
  return navigation.open(Routes.web, { title: translate('用户协议'), url: userAgreementUrl() });
}

export function openPrivacyPolicy(): Promise<unknown> {
  return navigation.open(Routes.web, { title: translate('隐私政策'), url: privacyPolicyUrl() });
}
