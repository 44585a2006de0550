#!/usr/bin/env bash
# Generates the Android project from app.config.ts into a scratch copy of app/ and checks what
# the build depends on: package name, the orven:// scheme and the link host's app-link filter,
# the Firebase and Facebook set-up, the share target for one picture (no multiple-share filter),
# no broad photo permission (READ_MEDIA_*) and no drawing over other apps in the main manifest,
# and the release variant's stop without an https API host. Then, beside the generated project:
# expo-notifications against the version the SDK expects, the app's imports into libraries' own
# files (a jest test), and that every natively linked module is loaded by the Android bundle
# (an export with source maps). Everything runs offline.
#
# Uses ORVENA_GOOGLE_SERVICES_JSON when set; otherwise a throw-away google-services.json for the
# configured package. Nothing is written into the repository.
set -euo pipefail

root="$(cd "$(dirname "$0")/.." && pwd)"
work="$(mktemp -d "${TMPDIR:-/tmp}/orvena-prebuild.XXXXXX")"
keep="${KEEP_PREBUILD:-}"
cleanup() { if [ -z "$keep" ]; then rm -rf "$work"; else echo "kept: $work"; fi; }
trap cleanup EXIT

package="${ORVENA_PACKAGE_NAME:-com.orvena.app}"
link_host="${ORVENA_LINK_HOST:-orvena.localhost}"
fb_app_id="${ORVENA_FACEBOOK_APP_ID:-000000000000000}"

mkdir -p "$work/app"
tar -C "$root/app" \
  --exclude=./node_modules --exclude=./android --exclude=./ios --exclude=./dist --exclude=./.expo \
  -cf - . | tar -C "$work/app" -xf -
ln -s "$root/node_modules" "$work/node_modules"

if [ -z "${ORVENA_GOOGLE_SERVICES_JSON:-}" ]; then
  cat > "$work/google-services.json" <<JSON
{
  "project_info": {
    "project_number": "000000000000",
    "project_id": "orvena-local",
    "storage_bucket": "orvena-local.appspot.com"
  },
  "client": [
    {
      "client_info": {
        "mobilesdk_app_id": "1:000000000000:android:0000000000000000",
        "android_client_info": { "package_name": "$package" }
      },
      "oauth_client": [],
      "api_key": [{ "current_key": "local-api-key" }],
      "services": { "appinvite_service": { "other_platform_oauth_client": [] } }
    }
  ],
  "configuration_version": "1"
}
JSON
  export ORVENA_GOOGLE_SERVICES_JSON="$work/google-services.json"
fi

echo "Prebuilding into $work/app/android ..."
(
  cd "$work/app"
  CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_NO_GIT_STATUS=1 \
    npx expo prebuild --platform android --no-install --clean \
    --template expo-template-bare-minimum@56.0.9
)

android="$work/app/android"
manifest="$android/app/src/main/AndroidManifest.xml"
gradle="$android/app/build.gradle"
failures=0
check() {
  local what="$1"; shift
  if "$@"; then echo "ok   $what"; else echo "FAIL $what"; failures=$((failures + 1)); fi
}
has() { grep -q -- "$1" "$2"; }

check "application id $package" has "applicationId '$package'" "$gradle"
check "scheme orven://" has 'android:scheme="orven"' "$manifest"
check "app link filter for $link_host" has "android:host=\"$link_host\"" "$manifest"
check "app link filter verified" has 'android:autoVerify="true"' "$manifest"
check "google-services.json in place" test -f "$android/app/google-services.json"
check "Google services Gradle plugin" has 'com.google.gms.google-services' "$gradle"
check "Crashlytics Gradle plugin" has 'com.google.firebase.crashlytics' "$gradle"
check "Performance Gradle plugin" has 'com.google.firebase.firebase-perf' "$gradle"
check "Facebook application id" has 'com.facebook.sdk.ApplicationId' "$manifest"
check "Facebook app id $fb_app_id" grep -rq -- "$fb_app_id" "$android/app/src/main/res/values/strings.xml"

# A picture shared from another app opens the main activity: one ACTION_SEND filter for image/*.
share_filter() {
  awk '/<intent-filter/{f="";c=1} c{f=f $0 "\n"} /<\/intent-filter>/{if (f ~ /android.intent.action.SEND"/ && f ~ /android:mimeType="image\/\*"/) print "found"; c=0}' "$manifest"
}
check "share target for image/* (ACTION_SEND)" test -n "$(share_filter)"
check "share-into scheme for the incoming picture" \
  grep -q 'name="share_into_scheme"' "$android/app/src/main/res/values/strings.xml"

# Every READ_MEDIA_* entry left in the manifest must be a removal marker.
granted_read_media() {
  grep -E 'uses-permission[^>]*READ_MEDIA_' "$manifest" | grep -v 'tools:node="remove"' || true
}
check "no READ_MEDIA_* permission" test -z "$(granted_read_media)"
legacy_write() {
  grep -E 'uses-permission[^>]*WRITE_EXTERNAL_STORAGE' "$manifest" | grep -v 'tools:node="remove"' || true
}
check "WRITE_EXTERNAL_STORAGE only up to API 28" \
  bash -c '[ -z "$1" ] || printf "%s" "$1" | grep -q "android:maxSdkVersion=\"28\""' _ "$(legacy_write)"

granted_overlay() {
  grep -E 'uses-permission[^>]*SYSTEM_ALERT_WINDOW' "$manifest" | grep -v 'tools:node="remove"' || true
}
check "no SYSTEM_ALERT_WINDOW in the main manifest" test -z "$(granted_overlay)"
check "no ACTION_SEND_MULTIPLE filter (the app takes one picture)" \
  bash -c '! grep -q "android.intent.action.SEND_MULTIPLE" "$1"' _ "$manifest"

# Release variants evaluate the configuration as a release first; it stops without an https host.
check "release variants run the configuration check" \
  bash -c 'grep -q "orvenaReleaseConfigCheck" "$1" && grep -q "preReleaseBuild" "$1"' _ "$gradle"
release_check() { (cd "$work/app" && env -u ORVENA_API_HOST "$@" node release_config_check.js 2>&1); }
stops_with() {
  local out
  if out="$(release_check "${@:2}")"; then return 1; fi
  printf '%s' "$out" | grep -q -- "$1"
}
check "release without ORVENA_API_HOST stops with the reason" stops_with "ORVENA_API_HOST is not set"
check "release with a cleartext API host stops" \
  stops_with "is not an https:// origin" ORVENA_API_HOST=http://api.example.com
check "release with an https API host goes on" \
  bash -c '(cd "$1" && env ORVENA_API_HOST=https://api.example.com node release_config_check.js >/dev/null)' _ "$work/app"

# expo-notifications at the version SDK 56 names. The registry served no ~56.0.26 when this was
# last looked up (npm view expo-notifications@~56.0.26 version): 56.0.25 stays until it does.
notifications_version() {
  (cd "$root/app" && node -e '
    const semver = require("semver");
    const installed = require("expo-notifications/package.json").version;
    const expected = require("expo/bundledNativeModules.json")["expo-notifications"];
    if (semver.satisfies(installed, expected)) { console.log(`ok ${installed} (SDK: ${expected})`); process.exit(0); }
    if (installed === "56.0.25" && expected === "~56.0.26") {
      console.log(`known ${installed} (SDK: ${expected}, not on the registry yet; then: CI=1 npx expo install expo-notifications)`);
      process.exit(0);
    }
    console.log(`off ${installed} (SDK: ${expected})`); process.exit(1);')
}
notifications="$(notifications_version || true)"
echo "     expo-notifications ${notifications#* }"
check "expo-notifications at the SDK's version (or the known wait for ~56.0.26)" \
  test "${notifications%% *}" != off

check "the app's imports into libraries' own files resolve (jest)" \
  bash -c 'cd "$1" && npx jest --ci --selectProjects android --testPathPattern deep_imports >/dev/null 2>&1' _ "$root/app"

# Every module linked natively must be loaded by the Android bundle; a module whose JavaScript
# never runs only adds native code to the APK (exclude it: app/react-native.config.js, or
# "expo.autolinking" in app/package.json for Expo modules). Used natively or in development
# builds only, and so kept: expo-image-loader (the picker and the manipulator load pictures
# through it), @expo/log-box and expo-keep-awake (development builds).
echo "Exporting the Android bundle with source maps ..."
bundle="$work/android-export"
(
  cd "$root/app"
  CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 \
    npx expo export --platform android --source-maps --output-dir "$bundle" >/dev/null 2>&1
)
unused_native_modules() {
  (cd "$root/app" && node -e '
    const { execFileSync } = require("node:child_process");
    const fs = require("node:fs");
    const path = require("node:path");
    const bundle = process.argv[1];
    const run = (...args) => JSON.parse(execFileSync("npx", ["expo-modules-autolinking", ...args, "-p", "android", "--json"], { encoding: "utf8" }));
    const linked = [
      ...run("resolve").modules.map((m) => m.packageName),
      ...Object.keys(run("react-native-config").dependencies),
    ];
    const inBundle = new Set();
    const walk = (d) => { for (const n of fs.readdirSync(d)) { const p = path.join(d, n);
      if (fs.statSync(p).isDirectory()) walk(p);
      else if (n.endsWith(".map")) for (const s of JSON.parse(fs.readFileSync(p, "utf8")).sources) {
        const i = s.lastIndexOf("node_modules/"); if (i < 0) continue;
        const parts = s.slice(i + 13).split("/");
        inBundle.add(parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]);
      } } };
    walk(bundle);
    const kept = new Set(["expo-image-loader", "@expo/log-box", "expo-keep-awake", "expo-modules-core"]);
    console.log(linked.filter((m) => !inBundle.has(m) && !kept.has(m)).join(" "));' "$bundle")
}
if [ -d "$bundle" ]; then
  unused="$(unused_native_modules)"
  [ -z "$unused" ] || echo "     linked but never loaded: $unused"
  check "every natively linked module is loaded by the Android bundle" test -z "$unused"
else
  check "Android bundle exported" false
fi

echo
echo "Permissions in the generated manifest:"
grep -E 'uses-permission' "$manifest" | sed 's/^ */  /'

if [ "$failures" -ne 0 ]; then
  echo "$failures check(s) failed." >&2
  exit 1
fi
echo "Prebuild check passed."
