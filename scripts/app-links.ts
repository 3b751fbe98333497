// Shared links that open the phone app: the claims the shells make on the app's web origin
// (Android App Links, iOS Universal Links) and the two files that origin serves to prove them.
// Written by `npm run shells` from APP_ORIGIN and the signing settings; without APP_ORIGIN the
// shells claim nothing.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { claimedPaths } from '../src/app/navigation/shared-links';
import type { AppLinkSettings } from '../src/environments/build-settings';

export const shellFiles = {
  manifest: 'android/app/src/main/AndroidManifest.xml',
  xcodeProject: 'ios/App/App.xcodeproj/project.pbxproj',
  entitlements: 'ios/App/App/App.entitlements',
  wellKnown: 'www/.well-known',
} as const;

/** The site's files under /.well-known/ (the second has no extension, and is JSON too). */
export const siteFileNames = ['assetlinks.json', 'apple-app-site-association'] as const;

/** Where Xcode finds the entitlements, from the project's folder. */
const entitlementsSetting = 'App/App.entitlements';

const androidStart = '<!-- Shared links of APP_ORIGIN, written by npm run shells -->';
const androidEnd = '<!-- End of shared links -->';

// The host is checked to be a plain domain name; escaped all the same, so that no setting can
// ever change the shape of the XML it is written into.
const xmlEntities: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};
const escapeXml = (text: string) => text.replace(/[&<>"']/g, (char) => xmlEntities[char]!);

/** The manifest with the main activity's claim on `host`, or with none. */
export function withAndroidClaim(manifest: string, host: string | undefined): string {
  const bare = manifest.replace(new RegExp(`\\n[ \\t]*${androidStart}[\\s\\S]*?${androidEnd}\\n`), '');
  if (host === undefined) return bare;
  const pad = ' '.repeat(12);
  const data = [
    `<data android:scheme="https" android:host="${escapeXml(host)}" />`,
    ...claimedPaths.prefixes.map((prefix) => `<data android:pathPrefix="${escapeXml(prefix)}" />`),
    ...claimedPaths.exact.map((path) => `<data android:path="${escapeXml(path)}" />`),
  ];
  const filter = [
    androidStart,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    ...data.map((line) => `    ${line}`),
    '</intent-filter>',
    androidEnd,
  ].map((line) => pad + line);
  const end = bare.indexOf('\n        </activity>');
  if (end < 0) throw new Error(`${shellFiles.manifest}: no main activity to claim links for`);
  return `${bare.slice(0, end)}\n${filter.join('\n')}\n${bare.slice(end)}`;
}

/** The Xcode project with the app target's build settings naming the entitlements, or not. */
export function withIosClaim(project: string, claimed: boolean): string {
  const line = `CODE_SIGN_ENTITLEMENTS = ${entitlementsSetting};`;
  return project.replace(/buildSettings = \{\n[^{}]*?\n(\t+)\};/g, (block, indent: string) => {
    if (!block.includes('PRODUCT_BUNDLE_IDENTIFIER')) return block;
    const lines = block.split('\n').filter((l) => l.trim() !== line);
    if (!claimed) return lines.join('\n');
    // Xcode keeps the settings in name order.
    const settingIndent = `${indent}\t`;
    const at = lines.findIndex((l, i) => i > 0 && l.startsWith(settingIndent) && l.trim() > line);
    lines.splice(at < 0 ? lines.length - 1 : at, 0, settingIndent + line);
    return lines.join('\n');
  });
}

/** The entitlements file that asks iOS to hand `host`'s links to the app. */
export function entitlements(host: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>com.apple.developer.associated-domains</key>
\t<array>
\t\t<string>applinks:${escapeXml(host)}</string>
\t</array>
</dict>
</plist>
`;
}

/** /.well-known/assetlinks.json: the site lets the app signed so open its links. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

/** /.well-known/apple-app-site-association: the site lets the app open these paths. */
export function appleAppSiteAssociation(teamId: string, bundleId: string): unknown {
  const components = [
    ...claimedPaths.prefixes.map((prefix) => ({ '/': `${prefix}*` })),
    ...claimedPaths.exact.map((path) => ({ '/': path })),
  ];
  return { applinks: { details: [{ appIDs: [`${teamId}.${bundleId}`], components }] } };
}

/**
 * Writes the claims into the shells, and the site files into the build, for `settings`; without
 * settings, takes every claim back out.
 */
export function writeAppLinks(settings: AppLinkSettings | undefined, appId: string, root = '.'): void {
  const at = (path: string) => join(root, path);
  const rewrite = (path: string, change: (text: string) => string) => {
    const text = readFileSync(at(path), 'utf8');
    const changed = change(text);
    if (changed !== text) writeFileSync(at(path), changed);
  };
  rewrite(shellFiles.manifest, (text) => withAndroidClaim(text, settings?.host));
  rewrite(shellFiles.xcodeProject, (text) => withIosClaim(text, settings !== undefined));
  const wellKnown = at(shellFiles.wellKnown);
  if (settings === undefined) {
    rmSync(at(shellFiles.entitlements), { force: true });
    for (const name of siteFileNames) rmSync(join(wellKnown, name), { force: true });
    return;
  }
  writeFileSync(at(shellFiles.entitlements), entitlements(settings.host));
  const files: Record<(typeof siteFileNames)[number], unknown> = {
    'assetlinks.json': assetLinks(appId, settings.androidFingerprints),
    'apple-app-site-association': appleAppSiteAssociation(settings.iosTeamId, appId),
  };
  mkdirSync(wellKnown, { recursive: true });
  for (const [name, value] of Object.entries(files)) {
    writeFileSync(join(wellKnown, name), `${JSON.stringify(value, null, 2)}\n`);
  }
}
