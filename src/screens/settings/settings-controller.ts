import { makeObservable, observable, runInAction } from 'mobx';

import type { AppearanceChoice } from '@/shell/appearance';
import type { StateHolder } from '@/shell/service-registry';
import type { ShareSheet } from '@/shell/share-sheet';
import type { Analytics } from '@/telemetry/analytics';
import type { RemoteConfigKey, RemoteConfigService } from '@/telemetry/remote-config-service';
import type { TextKey, TextTable } from '@/texts';

import { type LinkOpener, openAddress } from './open-address';
import type { TransferController } from './transfer-controller';

export interface SettingsServices {
  remoteConfig: RemoteConfigService;
  analytics: Analytics;
  texts: Pick<TextTable, 'lookUpText'>;
  /** Opens the app's page in the store; touches no preference. */
  openStorePage(): Promise<void>;
  shareSheet: ShareSheet;
  linking: LinkOpener;
  /** The in-app browser view on phones, the default handler elsewhere. */
  openWebPage(address: string): Promise<void>;
  /** Opens a screen of the app's own, above this one. */
  openScreen(route: '/instructions' | '/service'): void;
  /** The uncaught error route, for failures of work nobody waits for. */
  reportUncaught(error: unknown): void;
  /** The appearance preference; without it the settings offer no appearance entry. */
  appearance?: { readonly choice: AppearanceChoice; choose(choice: AppearanceChoice): void };
  /** Export, import and erasing of every conversation. */
  transfer: TransferController;
}

/** One tappable line of the settings screen. */
export interface SettingsItem {
  titleKey: TextKey;
  /** The looked-up title, shown and logged. */
  title: string;
  /** Packaged image path; footer links have none. */
  icon?: string;
  /** The entry's current value, shown at its end. */
  detail?: string;
  onPress(): void;
}

type Action =
  | 'openServices'
  | 'openInstructions'
  | 'rateApp'
  | 'shareApp'
  | 'openTwitter'
  | 'openInstagram'
  | 'openTelegram'
  | 'openAppearance'
  | 'exportConversations'
  | 'importConversations'
  | 'deleteAllConversations';

interface EntrySpec {
  titleKey: TextKey;
  icon: string;
  action: Action;
  /** Shown only while this remote value is not empty. */
  shownWhen?: RemoteConfigKey;
  /** Shown only when the settings have the appearance preference. */
  needsAppearance?: true;
}

const appearanceTexts: Record<AppearanceChoice, TextKey> = {
  system: 'appearanceSystem',
  light: 'appearanceLight',
  dark: 'appearanceDark',
};

const entrySpecs: readonly EntrySpec[] = [
  { titleKey: 'settingService', icon: 'assets/images/ic_service.png', action: 'openServices' },
  {
    titleKey: 'settingInstructions',
    icon: 'assets/images/ic_instructions.svg',
    action: 'openInstructions',
  },
  { titleKey: 'settingRateUs', icon: 'assets/images/ic_star.png', action: 'rateApp' },
  { titleKey: 'settingShare', icon: 'assets/images/ic_share.png', action: 'shareApp' },
  {
    titleKey: 'settingFollowTwitter',
    icon: 'assets/images/ic_twitter.png',
    action: 'openTwitter',
    shownWhen: 'twitterUrl',
  },
  {
    titleKey: 'settingFollowInstagram',
    icon: 'assets/images/ic_instagram.png',
    action: 'openInstagram',
    shownWhen: 'instagramUrl',
  },
  {
    titleKey: 'settingJoinTelegram',
    icon: 'assets/images/ic_telegram.png',
    action: 'openTelegram',
    shownWhen: 'telegramUrl',
  },
  {
    titleKey: 'settingExport',
    icon: 'assets/images/ic_export.svg',
    action: 'exportConversations',
  },
  {
    titleKey: 'settingImport',
    icon: 'assets/images/ic_import.svg',
    action: 'importConversations',
  },
  {
    titleKey: 'settingDeleteAll',
    icon: 'assets/images/ic_delete_all.svg',
    action: 'deleteAllConversations',
  },
  {
    titleKey: 'settingAppearance',
    icon: 'assets/images/ic_appearance.png',
    action: 'openAppearance',
    needsAppearance: true,
  },
];

/**
 * The settings screen's state holder: the entries that lead out of the app.
 * It keeps no state; every address and text is read from the remote
 * configuration when it is needed.
 */
export class SettingsController implements StateHolder {
  /** Whether the appearance choices are shown over the list. */
  isAppearanceOpen = false;

  constructor(private readonly services: SettingsServices) {
    makeObservable(this, { isAppearanceOpen: observable });
  }

  /** The export, import and erasing of every conversation, with their progress and dialogs. */
  get transfer(): TransferController {
    return this.services.transfer;
  }

  onFirstShown(): void {
    this.services.analytics.logEvent('page_settings_show').catch(this.services.reportUncaught);
  }

  /** The list entries in order, the social ones only where their address is set now. */
  entries(): SettingsItem[] {
    const { remoteConfig, texts, reportUncaught } = this.services;
    return entrySpecs
      .filter((spec) => spec.shownWhen === undefined || remoteConfig.getText(spec.shownWhen) !== '')
      .filter((spec) => !spec.needsAppearance || this.services.appearance !== undefined)
      .map((spec) => ({
        titleKey: spec.titleKey,
        title: texts.lookUpText(spec.titleKey),
        icon: spec.icon,
        detail: spec.needsAppearance ? this.appearanceTitle(this.appearance()) : undefined,
        onPress: () => {
          (async () => this[spec.action]())().catch(reportUncaught);
        },
      }));
  }

  /** The two links of the footer: terms of use, then privacy policy. */
  footerLinks(): SettingsItem[] {
    const { texts, reportUncaught } = this.services;
    const link = (titleKey: TextKey, open: () => Promise<void>): SettingsItem => ({
      titleKey,
      title: texts.lookUpText(titleKey),
      onPress: () => {
        open().catch(reportUncaught);
      },
    });
    return [
      link('settingUserTerm', () => this.openTerms()),
      link('settingPrivacyPolicy', () => this.openPrivacy()),
    ];
  }

  /** Opens the services: their addresses, keys and models. */
  openServices(): void {
    this.logClick('settingService');
    this.services.openScreen('/service');
  }

  /** Opens the screen of instructions and memory. */
  openInstructions(): void {
    this.logClick('settingInstructions');
    this.services.openScreen('/instructions');
  }

  /** Opens the store page without waiting for it. */
  rateApp(): void {
    this.logClick('settingRateUs');
    this.services.openStorePage().catch(this.services.reportUncaught);
  }

  /** Opens the share sheet with the recommendation text, when there is one, until it closes. */
  async shareApp(): Promise<void> {
    this.logClick('settingShare');
    const message = this.services.remoteConfig.getText('appShareMessage');
    if (message === '') return;
    await this.services.shareSheet.share(message);
  }

  openTwitter(): Promise<void> {
    return this.openSocial('settingFollowTwitter', 'twitterUrl');
  }

  openInstagram(): Promise<void> {
    return this.openSocial('settingFollowInstagram', 'instagramUrl');
  }

  openTelegram(): Promise<void> {
    return this.openSocial('settingJoinTelegram', 'telegramUrl');
  }

  /** Writes every conversation to one file, with progress, and hands it to the user. */
  exportConversations(): Promise<void> {
    this.logClick('settingExport');
    return this.services.transfer.exportAll();
  }

  /** Picks a file, shows what it holds, and imports it once the user agrees. */
  importConversations(): Promise<void> {
    this.logClick('settingImport');
    return this.services.transfer.startImport();
  }

  /** Asks to confirm, naming how many, then deletes every conversation. */
  deleteAllConversations(): Promise<void> {
    this.logClick('settingDeleteAll');
    return this.services.transfer.askDeleteAll();
  }

  async openTerms(): Promise<void> {
    this.logClick('settingUserTerm');
    await this.services.openWebPage(this.services.remoteConfig.getText('useTermUrl'));
  }

  async openPrivacy(): Promise<void> {
    this.logClick('settingPrivacyPolicy');
    await this.services.openWebPage(this.services.remoteConfig.getText('privacyPolicyUrl'));
  }

  /** The current appearance choice; "system" where there is no setting. */
  appearance(): AppearanceChoice {
    return this.services.appearance?.choice ?? 'system';
  }

  appearanceTitle(choice: AppearanceChoice): string {
    return this.services.texts.lookUpText(appearanceTexts[choice]);
  }

  openAppearance(): void {
    this.logClick('settingAppearance');
    runInAction(() => (this.isAppearanceOpen = true));
  }

  /** Takes the choice at once (every screen redraws in its palette) and closes the choices. */
  chooseAppearance(choice: AppearanceChoice): void {
    this.services.appearance?.choose(choice);
    this.closeAppearance();
  }

  closeAppearance(): void {
    runInAction(() => (this.isAppearanceOpen = false));
  }

  private async openSocial(titleKey: TextKey, addressKey: RemoteConfigKey): Promise<void> {
    this.logClick(titleKey);
    await openAddress(this.services.linking, this.services.remoteConfig.getText(addressKey));
  }

  private logClick(titleKey: TextKey): void {
    this.services.analytics
      .logEvent('settings_click', { setting_title: this.services.texts.lookUpText(titleKey) })
      .catch(this.services.reportUncaught);
  }
}
