// Evaluates app.config.ts as a release build reads it (ORVENA_RELEASE=1) and exits with status 1
// and the reason when the configuration cannot be released. Run by the Gradle release variants
// before they build (see withReleaseApiHostCheck in app.config.ts) and by
// scripts/check_prebuild.sh.
process.env.ORVENA_RELEASE = '1';
/* global __dirname */
try {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
  console.log(`Release configuration: API host ${exp.extra.apiHost}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
