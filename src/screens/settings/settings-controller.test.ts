import { loadPortability } from '@/portability/lazy-portability';
import type { AppearanceChoice } from '@/shell/appearance';
import { settings } from '@/shell/settings';
import type { ShareResult } from '@/shell/share-sheet';
import { MemoryKeyValueStorage } from '@/store/memory-key-value-storage';
import { Preferences, PreferenceValue } from '@/store/preferences';
import { createTestStore } from '@/store/store-test-helpers';
import type { AnalyticsEventName, PropertiesOf } from '@/telemetry/analytics-events';
import { RatingPrompt } from '@/telemetry/rating-prompt';
import { remoteConfigDefaults, type RemoteConfigKey } from '@/telemetry/remote-config-service';
import { FixedRemoteConfig, RecordingAnalytics, RecordingStoreReview } from '@/telemetry/testing';
import { TextTable } from '@/texts';

import {
  SettingsController,
  type SettingsItem,
  type SettingsServices,
} from './settings-controller';
import { TransferController } from './transfer-controller';

const settle = () => new Promise((done) => setTimeout(done, 0));

/** Writes each event into the shared journal as it is logged, so its place among the actions shows. */
class JournalAnalytics extends RecordingAnalytics {
  constructor(private readonly journal: string[]) {
    super();
  }

  override async logEvent<E extends AnalyticsEventName>(
    name: E,
    ...properties: PropertiesOf<E>
  ): Promise<void> {
    const title = (properties[0] as { setting_title?: string } | undefined)?.setting_title;
    this.journal.push(title === undefined ? name : `${name}: ${title}`);
    return super.logEvent(name, ...properties);
  }
}

const addresses: Partial<Record<RemoteConfigKey, string>> = {
  twitterUrl: 'https://twitter.com/lumenfoldapp',
  instagramUrl: 'https://instagram.com/lumenfold',
  telegramUrl: 'tg://join?invite=lumenfold',
  appShareMessage: 'Try Lumenfold: https://lumenfold.app',
  useTermUrl: 'https://lumenfold.app/terms',
  privacyPolicyUrl: 'https://lumenfold.app/privacy',
};

function createSettings(
  values: Partial<Record<RemoteConfigKey, string>> = addresses,
  overrides: Partial<SettingsServices> = {},
) {
  const journal: string[] = [];
  const analytics = new JournalAnalytics(journal);
  const uncaught: unknown[] = [];
  const openable = new Set(Object.values(values));
  const failures: { store?: Error; share?: Error } = {};
  const controller = new SettingsController({
    remoteConfig: new FixedRemoteConfig(values),
    analytics,
    texts: new TextTable({ languageCode: 'en' }),
    openStorePage: async () => {
      journal.push('store page');
      if (failures.store) throw failures.store;
    },
    shareSheet: {
      share: async (text): Promise<ShareResult> => {
        journal.push(`share: ${text}`);
        if (failures.share) throw failures.share;
        return { status: 'success', raw: '' };
      },
    },
    linking: {
      canOpenURL: async (url) => {
        journal.push(`can open: ${url}`);
        return openable.has(url);
      },
      openURL: async (url) => journal.push(`open: ${url}`),
    },
    openWebPage: async (address) => void journal.push(`web page: ${address}`),
    openScreen: (route) => void journal.push(`screen: ${route}`),
    reportUncaught: (error) => uncaught.push(error),
    transfer: new TransferController({
      store: createTestStore().store,
      files: {
        create: async () => {
          throw new Error('no files here');
        },
        pick: async () => undefined,
        removeKept: async () => {},
      },
      portability: loadPortability,
      texts: new TextTable({ languageCode: 'en' }),
      showNotice: (text) => void journal.push(`notice: ${text}`),
      now: () => new Date(),
      formatDate: (date) => date.toISOString(),
    }),
    ...overrides,
  });
  return { controller, journal, analytics, uncaught, openable, failures };
}

function item(items: SettingsItem[], title: string): SettingsItem {
  const found = items.find((candidate) => candidate.title === title);
  if (!found) throw new Error(`no item "${title}" in ${items.map((i) => i.title).join(', ')}`);
  return found;
}

const titles = (items: SettingsItem[]) => items.map((i) => i.title);

describe('SettingsController', () => {
  it('logs the page event without properties once shown', async () => {
    const { controller, analytics } = createSettings();
    controller.onFirstShown();
    await settle();
    expect(analytics.events).toEqual([{ name: 'page_settings_show' }]);
  });

  describe('entries', () => {
    it('lists the entries of the built-in defaults, the services first', () => {
      const { controller } = createSettings(remoteConfigDefaults(settings));
      const entries = controller.entries();
      expect(titles(entries)).toEqual([
        'Service',
        'Instructions and memory',
        'Rate us',
        'Share with friends',
        'Follow us on Twitter',
        'Join Telegram group',
        'Export conversations',
        'Import conversations',
        'Delete all conversations',
      ]);
      expect(entries.map((e) => e.icon)).toEqual([
        'assets/images/ic_service.png',
        'assets/images/ic_instructions.svg',
        'assets/images/ic_star.png',
        'assets/images/ic_share.png',
        'assets/images/ic_twitter.png',
        'assets/images/ic_telegram.png',
        'assets/images/ic_export.svg',
        'assets/images/ic_import.svg',
        'assets/images/ic_delete_all.svg',
      ]);
    });

    it('shows every social entry while its address is set, and none while none is', () => {
      expect(titles(createSettings().controller.entries())).toEqual([
        'Service',
        'Instructions and memory',
        'Rate us',
        'Share with friends',
        'Follow us on Twitter',
        'Follow us on Instagram',
        'Join Telegram group',
        'Export conversations',
        'Import conversations',
        'Delete all conversations',
      ]);
      const none = { ...addresses, twitterUrl: '', instagramUrl: '', telegramUrl: '' };
      expect(titles(createSettings(none).controller.entries())).toEqual([
        'Service',
        'Instructions and memory',
        'Rate us',
        'Share with friends',
        'Export conversations',
        'Import conversations',
        'Delete all conversations',
      ]);
    });

    it('decides from the values current when the list is built', () => {
      const values = { ...addresses };
      const { controller } = createSettings(values);
      const before = controller.entries();
      values.twitterUrl = '';
      expect(titles(before)).toContain('Follow us on Twitter');
      expect(titles(controller.entries())).not.toContain('Follow us on Twitter');
    });

    it('puts the terms link before the privacy link in the footer', () => {
      expect(titles(createSettings().controller.footerLinks())).toEqual([
        'Term of Use',
        'Privacy Policy',
      ]);
    });
  });

  describe('a tap logs one "settings_click" with the display text, then acts', () => {
    type Row = [
      label: string,
      title: string,
      values: Partial<Record<RemoteConfigKey, string>>,
      journal: string[],
    ];
    const rows: Row[] = [
      ['service', 'Service', addresses, ['settings_click: Service', 'screen: /service']],
      ['rate', 'Rate us', addresses, ['settings_click: Rate us', 'store page']],
      [
        'share',
        'Share with friends',
        addresses,
        ['settings_click: Share with friends', 'share: Try Lumenfold: https://lumenfold.app'],
      ],
      [
        'share with an empty text',
        'Share with friends',
        { ...addresses, appShareMessage: '' },
        ['settings_click: Share with friends'],
      ],
      [
        'twitter',
        'Follow us on Twitter',
        addresses,
        [
          'settings_click: Follow us on Twitter',
          'can open: https://twitter.com/lumenfoldapp',
          'open: https://twitter.com/lumenfoldapp',
        ],
      ],
      [
        'instagram',
        'Follow us on Instagram',
        addresses,
        [
          'settings_click: Follow us on Instagram',
          'can open: https://instagram.com/lumenfold',
          'open: https://instagram.com/lumenfold',
        ],
      ],
      [
        'telegram in its own app',
        'Join Telegram group',
        addresses,
        [
          'settings_click: Join Telegram group',
          'can open: tg://join?invite=lumenfold',
          'open: tg://join?invite=lumenfold',
        ],
      ],
      [
        'telegram with an address that does not parse',
        'Join Telegram group',
        { ...addresses, telegramUrl: 't.me/lumenfold' },
        ['settings_click: Join Telegram group'],
      ],
      [
        'instructions',
        'Instructions and memory',
        addresses,
        ['settings_click: Instructions and memory', 'screen: /instructions'],
      ],
      [
        'terms',
        'Term of Use',
        addresses,
        ['settings_click: Term of Use', 'web page: https://lumenfold.app/terms'],
      ],
      [
        'privacy',
        'Privacy Policy',
        addresses,
        ['settings_click: Privacy Policy', 'web page: https://lumenfold.app/privacy'],
      ],
      [
        'export with nothing stored',
        'Export conversations',
        addresses,
        ['settings_click: Export conversations', 'notice: There are no conversations to export.'],
      ],
      [
        'import with no file chosen',
        'Import conversations',
        addresses,
        ['settings_click: Import conversations'],
      ],
      [
        'delete all with nothing stored',
        'Delete all conversations',
        addresses,
        [
          'settings_click: Delete all conversations',
          'notice: There are no conversations to delete.',
        ],
      ],
    ];

    it.each(rows)('%s', async (_label, title, values, expected) => {
      const { controller, journal, uncaught } = createSettings(values);
      item([...controller.entries(), ...controller.footerLinks()], title).onPress();
      await settle();
      expect(journal).toEqual(expected);
      expect(uncaught).toEqual([]);
    });

    it('does not open an address the platform cannot open', async () => {
      const { controller, journal, openable } = createSettings();
      openable.delete('https://twitter.com/lumenfoldapp');
      await controller.openTwitter();
      expect(journal).toEqual([
        'settings_click: Follow us on Twitter',
        'can open: https://twitter.com/lumenfoldapp',
      ]);
    });
  });

  it('hands a failing action to the uncaught error route, after its event', async () => {
    const { controller, journal, uncaught, failures } = createSettings();
    failures.store = new Error('no store');
    failures.share = new Error('no sheet');
    item(controller.entries(), 'Rate us').onPress();
    item(controller.entries(), 'Share with friends').onPress();
    await settle();
    expect(journal.filter((line) => line.startsWith('settings_click'))).toHaveLength(2);
    expect(uncaught).toEqual([failures.store, failures.share]);
  });

  it('opens the store page from "Rate us" and leaves both rating preferences as they were', async () => {
    const storage = new MemoryKeyValueStorage({
      responseCountSinceLastRateIntro: '2',
      isUserRated: 'false',
    });
    const preferences = await Preferences.load(storage);
    const storeReview = new RecordingStoreReview();
    const rating = new RatingPrompt({
      preferences,
      storeReview,
      analytics: new RecordingAnalytics(),
      storeListingId: '1234567890',
      platform: 'ios',
    });
    const { controller } = createSettings(addresses, {
      openStorePage: () => rating.openStorePage(),
    });

    controller.rateApp();
    await settle();
    await preferences.flush();
    expect(storeReview.calls).toEqual([{ kind: 'openStoreListing', storeListingId: '1234567890' }]);
    expect(PreferenceValue.of(preferences, 'responseCountSinceLastRateIntro').value).toBe(2);
    expect(PreferenceValue.of(preferences, 'isUserRated').value).toBe(false);
    expect(storage.saves).toEqual([]);
  });

  describe('appearance', () => {
    function withAppearance(choice: AppearanceChoice = 'system') {
      const appearance = { choice, choose: (next: AppearanceChoice) => (appearance.choice = next) };
      return { appearance, ...createSettings(addresses, { appearance }) };
    }

    it('is the last entry, showing the current choice, only where the platform offers it', () => {
      expect(titles(createSettings().controller.entries())).not.toContain('Appearance');
      const entry = withAppearance('dark').controller.entries().at(-1)!;
      expect([entry.title, entry.detail, entry.icon]).toEqual([
        'Appearance',
        'Dark',
        'assets/images/ic_appearance.png',
      ]);
    });

    it('opens the choices, takes one at once and closes them', async () => {
      const { controller, appearance, journal } = withAppearance();
      item(controller.entries(), 'Appearance').onPress();
      await settle();
      expect(journal).toEqual(['settings_click: Appearance']);
      expect(controller.isAppearanceOpen).toBe(true);

      controller.chooseAppearance('light');
      expect(appearance.choice).toBe('light');
      expect(controller.isAppearanceOpen).toBe(false);
      expect(item(controller.entries(), 'Appearance').detail).toBe('Light');
    });
  });
});
