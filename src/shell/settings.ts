/**
 * Build-time settings. Expo inlines `EXPO_PUBLIC_*` variables (from the
 * environment or a git-ignored `.env`) when the bundle is built, so each one
 * must be read by its full literal name. Nothing here is ever logged.
 */

export interface FirebaseAppOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /** iOS and macOS only. */
  clientId?: string;
  /** iOS and macOS only. */
  bundleId?: string;
  /** Web only: Google Analytics needs it. */
  measurementId?: string;
}

export type FirebasePlatform = 'android' | 'ios' | 'macos' | 'web';

export interface Settings {
  completionBaseAddress: string;
  completionApiKey: string;
  /**
   * The built-in address is the owner's relay, which adds the service key itself: the app
   * asks it for an install token instead, and no key is built in.
   */
  completionRelay: boolean;
  amplitudeApiKey: string;
  storeListingId: string;
  /** Per platform; a platform whose options are incomplete is `undefined`. */
  firebaseOptions: Record<FirebasePlatform, FirebaseAppOptions | undefined>;
  privacyPolicyUrl: string;
  termsOfUseUrl: string;
  twitterUrl: string;
  telegramUrl: string;
  productPageUrl: string;
  /** Where a report of an answer goes: a `mailto:` address or an `https:` form. */
  reportAnswerUrl: string;
}

const text = (value: string | undefined, fallback = ''): string => {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
};

const isOn = (value: string | undefined): boolean =>
  ['1', 'true', 'yes'].includes(text(value).toLowerCase());

function firebase(options: FirebaseAppOptions): FirebaseAppOptions | undefined {
  const required = [
    options.apiKey,
    options.appId,
    options.messagingSenderId,
    options.projectId,
    options.storageBucket,
  ];
  return required.every((value) => value.length > 0) ? options : undefined;
}

function readSettings(): Settings {
  return {
    completionBaseAddress: text(process.env.EXPO_PUBLIC_COMPLETION_BASE_ADDRESS).replace(
      /\/+$/,
      '',
    ),
    completionApiKey: text(process.env.EXPO_PUBLIC_COMPLETION_API_KEY),
    completionRelay: isOn(process.env.EXPO_PUBLIC_COMPLETION_RELAY),
    amplitudeApiKey: text(process.env.EXPO_PUBLIC_AMPLITUDE_API_KEY),
    storeListingId: text(process.env.EXPO_PUBLIC_STORE_LISTING_ID),
    firebaseOptions: {
      android: firebase({
        apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY),
        appId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID),
        messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_MESSAGING_SENDER_ID),
        projectId: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_PROJECT_ID),
        storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_ANDROID_STORAGE_BUCKET),
      }),
      ios: firebase({
        apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY),
        appId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID),
        messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_MESSAGING_SENDER_ID),
        projectId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_PROJECT_ID),
        storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_STORAGE_BUCKET),
        clientId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID),
        bundleId: text(process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID),
      }),
      macos: firebase({
        apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_API_KEY),
        appId: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_APP_ID),
        messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_MESSAGING_SENDER_ID),
        projectId: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_PROJECT_ID),
        storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_STORAGE_BUCKET),
        clientId: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_CLIENT_ID),
        bundleId: text(process.env.EXPO_PUBLIC_FIREBASE_MACOS_BUNDLE_ID),
      }),
      web: firebase({
        apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY),
        appId: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID),
        messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_MESSAGING_SENDER_ID),
        projectId: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_PROJECT_ID),
        storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_STORAGE_BUCKET),
        measurementId: text(process.env.EXPO_PUBLIC_FIREBASE_WEB_MEASUREMENT_ID),
      }),
    },
    privacyPolicyUrl: text(
      process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
      'https://lumenfold.app/privacy',
    ),
    termsOfUseUrl: text(process.env.EXPO_PUBLIC_TERMS_OF_USE_URL, 'https://lumenfold.app/terms'),
    twitterUrl: text(process.env.EXPO_PUBLIC_TWITTER_URL, 'https://twitter.com/lumenfoldapp'),
    telegramUrl: text(process.env.EXPO_PUBLIC_TELEGRAM_URL, 'https://t.me/lumenfold'),
    productPageUrl: text(process.env.EXPO_PUBLIC_PRODUCT_PAGE_URL, 'https://lumenfold.app'),
    reportAnswerUrl: text(process.env.EXPO_PUBLIC_REPORT_ANSWER_URL, 'mailto:report@lumenfold.app'),
  };
}

export const settings: Settings = readSettings();
