import type { Settings } from '@/shell/settings';
import { defaultPromptCategoriesText, defaultPromptsText } from '@/store/prompt-library-defaults';

import { reportFatal } from './crash-reporter';
import {
  fetchTimeoutMillis,
  LocalRemoteConfigBackend,
  minimumFetchIntervalMillis,
  remoteConfigDefaults,
  type RemoteConfigFetchSettings,
  type RemoteConfigKey,
  setUpRemoteConfigService,
} from './remote-config-service';
import { RecordingCrashReporter } from './testing';

const settings = {
  privacyPolicyUrl: 'https://example.test/privacy',
  termsOfUseUrl: 'https://example.test/terms',
  twitterUrl: 'https://twitter.com/example',
  telegramUrl: 'https://t.me/example',
  productPageUrl: 'https://example.test',
  reportAnswerUrl: 'mailto:report@example.test',
} as Settings;

const defaults = remoteConfigDefaults(settings);

/** Keeps the defaults like the real client; its fetch fails as it does without network. */
class OfflineBackend extends LocalRemoteConfigBackend {
  readonly steps: string[] = [];

  override async configure(values: RemoteConfigFetchSettings) {
    this.steps.push(`configure ${values.fetchTimeoutMillis} ${values.minimumFetchIntervalMillis}`);
  }

  override async setDefaults(values: Readonly<Record<string, string>>) {
    this.steps.push('setDefaults');
    await super.setDefaults(values);
  }

  override fetchAndActivate(): Promise<boolean> {
    this.steps.push('fetchAndActivate');
    return Promise.reject(new Error('remoteconfig/fetch-client-network'));
  }
}

describe('remote configuration', () => {
  it('has the built-in defaults', () => {
    expect(defaults).toEqual({
      promptCategories: defaultPromptCategoriesText,
      prompts: defaultPromptsText,
      privacyPolicyUrl: 'https://example.test/privacy',
      useTermUrl: 'https://example.test/terms',
      twitterUrl: 'https://twitter.com/example',
      instagramUrl: '',
      telegramUrl: 'https://t.me/example',
      appShareMessage:
        'Lumenfold - AI Chat, right at your fingertips, powered by ChatGPT, tap to install: https://example.test',
      reportAnswerUrl: 'mailto:report@example.test',
    });
  });

  it('without network answers with the defaults and records the failed fetch once as fatal', async () => {
    const backend = new OfflineBackend();
    const reporter = new RecordingCrashReporter();
    const service = await setUpRemoteConfigService(backend, defaults, (error) =>
      reportFatal(reporter, error),
    );
    await new Promise((done) => setTimeout(done, 0));

    expect(backend.steps).toEqual([
      `configure ${fetchTimeoutMillis} ${minimumFetchIntervalMillis}`,
      'setDefaults',
      'fetchAndActivate',
    ]);
    expect([fetchTimeoutMillis, minimumFetchIntervalMillis]).toEqual([30_000, 3_600_000]);
    for (const key of Object.keys(defaults) as RemoteConfigKey[]) {
      expect(service.getText(key)).toBe(defaults[key]);
    }
    expect(reporter.fatalReports()).toHaveLength(1);
    expect(String(reporter.fatalReports()[0].error)).toContain('fetch-client-network');
  });

  it('does not wait for the fetch', async () => {
    const backend = new LocalRemoteConfigBackend();
    backend.fetchAndActivate = () => new Promise<boolean>(() => undefined);
    const service = await setUpRemoteConfigService(backend, defaults, () => undefined);
    expect(service.getText('twitterUrl')).toBe('https://twitter.com/example');
  });

  it.each(['instagramUrl', 'someKeyNobodySet'])('reads %s as the empty text', async (key) => {
    const service = await setUpRemoteConfigService(new OfflineBackend(), defaults, () => undefined);
    expect(service.getText(key as RemoteConfigKey)).toBe('');
  });

  it('fails the set-up when the defaults cannot be installed', async () => {
    const backend = new LocalRemoteConfigBackend();
    backend.setDefaults = () => Promise.reject(new Error('disk full'));
    const fetch = jest.spyOn(backend, 'fetchAndActivate');
    await expect(setUpRemoteConfigService(backend, defaults, () => undefined)).rejects.toThrow(
      'disk full',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});
