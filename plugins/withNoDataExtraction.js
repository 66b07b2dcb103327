// allowBackup="false" stops cloud backup, but from Android 12 on a device-to-device transfer still
// copies the app's data, the web view's cookies and storage with it. These rules exclude every
// domain from both, so a new phone starts as a fresh install.
const { withAndroidManifest, withDangerousMod, XML } = require('expo/config-plugins');
const path = require('node:path');

const RESOURCE = 'data_extraction_rules';

/** Every storage domain the backup rules know (FullBackup.BackupScheme.getTokenForXmlDomain). */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = () => ({ exclude: DOMAINS.map((domain) => ({ $: { domain } })) });

/** The rules file, as the XML object the config plugins write. */
const dataExtractionRules = {
  'data-extraction-rules': { 'cloud-backup': [excludeAll()], 'device-transfer': [excludeAll()] },
};

/** Writes the rules into an Android project folder and returns the file's path. */
async function writeDataExtractionRules(androidProjectRoot) {
  const file = path.join(androidProjectRoot, 'app', 'src', 'main', 'res', 'xml', `${RESOURCE}.xml`);
  await XML.writeXMLAsync({ path: file, xml: dataExtractionRules });
  return file;
}

function withNoDataExtraction(config) {
  config = withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:dataExtractionRules'] = `@xml/${RESOURCE}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      await writeDataExtractionRules(mod.modRequest.platformProjectRoot);
      return mod;
    },
  ]);
}

module.exports = withNoDataExtraction;
module.exports.dataExtractionRules = dataExtractionRules;
module.exports.writeDataExtractionRules = writeDataExtractionRules;
