#!/usr/bin/env bash
# Generates the Android project from app.config.ts into a scratch copy of app/ and checks what
# the build depends on: package name, the orven:// scheme and the link host's app-link filter,
# the Firebase and Facebook set-up, the share target for pictures, and no broad photo permission
# (READ_MEDIA_*).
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

echo
echo "Permissions in the generated manifest:"
grep -E 'uses-permission' "$manifest" | sed 's/^ */  /'

if [ "$failures" -ne 0 ]; then
  echo "$failures check(s) failed." >&2
  exit 1
fi
echo "Prebuild check passed."
