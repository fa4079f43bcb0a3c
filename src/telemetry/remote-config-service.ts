import { ServiceKey } from '@/shell/service-registry';
import type { Settings } from '@/shell/settings';
import { defaultPromptCategoriesText, defaultPromptsText } from '@/store/prompt-library-defaults';

/** The values that may change without a release. */
export type RemoteConfigKey =
  | 'promptCategories'
  | 'prompts'
  | 'privacyPolicyUrl'
  | 'useTermUrl'
  | 'twitterUrl'
  | 'instagramUrl'
  | 'telegramUrl'
  | 'appShareMessage'
  /** Where a report of an answer goes: a `mailto:` address or an `https:` form. */
  | 'reportAnswerUrl';

export interface RemoteConfigService {
  /**
   * The value held for `key`: the last activated remote value, else the
   * built-in default, else the empty text. Never fails.
   */
  getText(key: RemoteConfigKey): string;
}

export const RemoteConfigServiceKey = new ServiceKey<RemoteConfigService>('RemoteConfigService');

export const fetchTimeoutMillis = 30_000;
export const minimumFetchIntervalMillis = 60 * 60 * 1000;

export const shareMessagePrefix =
  'Lumenfold - AI Chat, right at your fingertips, powered by ChatGPT, tap to install: ';

/** The built-in values, installed before any fetch. */
export function remoteConfigDefaults(settings: Settings): Record<RemoteConfigKey, string> {
  return {
    promptCategories: defaultPromptCategoriesText,
    prompts: defaultPromptsText,
    privacyPolicyUrl: settings.privacyPolicyUrl,
    useTermUrl: settings.termsOfUseUrl,
    twitterUrl: settings.twitterUrl,
    instagramUrl: '',
    telegramUrl: settings.telegramUrl,
    appShareMessage: shareMessagePrefix + settings.productPageUrl,
    reportAnswerUrl: settings.reportAnswerUrl,
  };
}

/** The remote-configuration client underneath the service. */
export interface RemoteConfigFetchSettings {
  fetchTimeoutMillis: number;
  minimumFetchIntervalMillis: number;
}

export interface RemoteConfigBackend {
  configure(settings: RemoteConfigFetchSettings): Promise<void>;
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /** Resolves with whether new values were activated. */
  fetchAndActivate(): Promise<boolean>;
  /** The empty text for a key it holds nothing for. */
  getString(key: string): string;
}

class BackedRemoteConfigService implements RemoteConfigService {
  constructor(private readonly backend: RemoteConfigBackend) {}

  getText(key: RemoteConfigKey): string {
    return this.backend.getString(key) ?? '';
  }
}

/**
 * Configures the backend, installs the defaults and starts one fetch-and-activate
 * without waiting for it: readers get the defaults (or an earlier run's values)
 * until it completes. A failed fetch goes to `reportUnawaited` and leaves the
 * values in effect as they were.
 */
export async function setUpRemoteConfigService(
  backend: RemoteConfigBackend,
  defaults: Readonly<Record<RemoteConfigKey, string>>,
  reportUnawaited: (error: unknown) => void,
): Promise<RemoteConfigService> {
  await backend.configure({ fetchTimeoutMillis, minimumFetchIntervalMillis });
  await backend.setDefaults(defaults);
  backend.fetchAndActivate().catch(reportUnawaited);
  return new BackedRemoteConfigService(backend);
}

/** For a build without Firebase: holds the defaults, and its fetch changes nothing. */
export class LocalRemoteConfigBackend implements RemoteConfigBackend {
  private values: Readonly<Record<string, string>> = {};

  async configure(_settings: RemoteConfigFetchSettings): Promise<void> {}

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.values = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    console.info('[RemoteConfig] Firebase is not configured; the built-in defaults stay in effect');
    return false;
  }

  getString(key: string): string {
    return Object.hasOwn(this.values, key) ? this.values[key] : '';
  }
}
