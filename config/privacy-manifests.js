// The iOS privacy manifest: what the app collects, and why it and its libraries call the APIs
// that Apple asks a reason for. Nothing is used for tracking: analytics runs without the
// advertising identifier and no data is linked to the user's identity.
// Plain CommonJS, since the app config can import nothing else.

/**
 * @param {string} type
 * @param {string[]} purposes
 */
const collected = (type, purposes) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: false,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: purposes.map(
    (purpose) => `NSPrivacyCollectedDataTypePurpose${purpose}`,
  ),
});

/**
 * @param {string} category
 * @param {string[]} reasons
 */
const accessed = (category, reasons) => ({
  NSPrivacyAccessedAPIType: `NSPrivacyAccessedAPICategory${category}`,
  NSPrivacyAccessedAPITypeReasons: reasons,
});

/** @type {NonNullable<NonNullable<import('expo/config').ExpoConfig['ios']>['privacyManifests']>} */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    // The questions and the conversation so far, sent to the completion service for the answer.
    collected('OtherUserContent', ['AppFunctionality']),
    // Analytics events (screens and actions, never chat text) with the analytics' app instance ID.
    collected('ProductInteraction', ['Analytics']),
    collected('DeviceID', ['Analytics']),
    // Crash reports.
    collected('CrashData', ['AppFunctionality']),
  ],
  NSPrivacyAccessedAPITypes: [
    // React Native, expo-file-system and SQLite read file dates of the app's own files.
    accessed('FileTimestamp', ['C617.1']),
    // AsyncStorage, React Native, Firebase and Amplitude keep their settings in user defaults.
    accessed('UserDefaults', ['CA92.1']),
    // React Native and Firebase measure time since boot for timers and event times.
    accessed('SystemBootTime', ['35F9.1']),
    // Crash reporting and file writes check the free disk space first.
    accessed('DiskSpace', ['E174.1']),
  ],
};

module.exports = { privacyManifests };
