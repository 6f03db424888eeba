// Release builds are signed with the store's upload key, named by settings outside the repository
// (Gradle properties or environment variables), never with the template's debug key. Without them
// Gradle stops the release build with "Keystore file not set for signing config release".
const { withAppBuildGradle } = require('expo/config-plugins');

const SETTINGS = {
  storeFile: 'GADORA_UPLOAD_STORE_FILE',
  storePassword: 'GADORA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'GADORA_UPLOAD_KEY_ALIAS',
  keyPassword: 'GADORA_UPLOAD_KEY_PASSWORD',
};

const setting = (name) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_CONFIG = `
        release {
            if (${setting(SETTINGS.storeFile)}) {
                storeFile file(${setting(SETTINGS.storeFile)})
                storePassword ${setting(SETTINGS.storePassword)}
                keyAlias ${setting(SETTINGS.keyAlias)}
                keyPassword ${setting(SETTINGS.keyPassword)}
            }
        }`;

function signRelease(gradle) {
  const withConfig = gradle.replace(/signingConfigs\s*\{/, (opening) => opening + RELEASE_CONFIG);
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (withConfig === gradle || !releaseType.test(withConfig))
    throw new Error('withReleaseSigning: app/build.gradle has no signing configs to change');
  return withConfig.replace(releaseType, '$1signingConfig signingConfigs.release');
}

module.exports = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    gradleConfig.modResults.contents = signRelease(gradleConfig.modResults.contents);
    return gradleConfig;
  });
module.exports.SETTINGS = SETTINGS;
