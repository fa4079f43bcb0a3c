// Android 12 and later copy an app's files to a new device in a device-to-device transfer even
// with `allowBackup` off, which covers the cloud backup only. These rules leave every file of the
// app out of both, so the conversations' database stays on the device that wrote it.
// Plain CommonJS, since the app config can import nothing else.
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const rulesName = 'data_extraction_rules';

// `root` is the app's data folder (files, databases, shared preferences); `device_root` the same
// in device-protected storage; `external` its folder on shared storage.
const excluded = ['root', 'device_root', 'external']
  .map((domain) => `    <exclude domain="${domain}" path="." />`)
  .join('\n');
const rules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excluded}
  </cloud-backup>
  <device-transfer>
${excluded}
  </device-transfer>
</data-extraction-rules>
`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidDataExtraction = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // @ts-expect-error An attribute of Android 12 that the typings leave out.
    application.$['android:dataExtractionRules'] = `@xml/${rulesName}`;
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(path.join(dir, `${rulesName}.xml`), rules);
      return config;
    },
  ]);
};

module.exports = { withAndroidDataExtraction };
