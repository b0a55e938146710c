// The files at https://<web app>/.well-known/ that let Android and iOS open the web app's links
// in the installed app: Android's Digital Asset Links statement
// (https://developer.android.com/training/app-links/verify-android-applinks) and Apple's
// apple-app-site-association (https://developer.apple.com/documentation/xcode/supporting-associated-domains).
// Plain CommonJS: the export script and Jest load it as it is.
const { certFingerprints } = require('./build_settings');

/** The Android package and iOS bundle identifier that app.config.ts names. */
const APP_ID = 'com.orvane.app';

/**
 * The .well-known files for `settings` (checked build settings), by path under the export: the
 * Android one with signing fingerprints, the iOS one with a team id; none without the web URL.
 */
function wellKnownFiles(settings) {
  const files = {};
  if (!settings.webUrl) return files;
  const fingerprints = certFingerprints(settings.androidCertSha256 ?? '');
  if (fingerprints.length > 0) {
    files['.well-known/assetlinks.json'] = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: APP_ID,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ];
  }
  if (settings.appleTeamId) {
    files['.well-known/apple-app-site-association'] = {
      applinks: {
        details: [
          {
            appIDs: [`${settings.appleTeamId}.${APP_ID}`],
            // Only the root with a fragment: the codes' links. The web app's other addresses
            // stay in the browser.
            components: [{ '/': '/', '#': '?*', comment: 'a code: /#<payload>' }],
          },
        ],
      },
    };
  }
  return Object.fromEntries(
    Object.entries(files).map(([path, body]) => [path, `${JSON.stringify(body, null, 2)}\n`]),
  );
}

module.exports = { APP_ID, wellKnownFiles };
