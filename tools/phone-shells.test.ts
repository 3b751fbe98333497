// The store and security settings of the committed phone shells. The copies that
// `cap sync` writes are checked only when SHELLS_SYNCED=1 (set by `npm run shells`), since
// any later web build leaves them behind until the next sync.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { afterAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import config from '../capacitor.config';
import { shellFiles, siteFileNames, withAndroidClaim, withIosClaim, writeAppLinks } from '../scripts/app-links';
import { appLinkSettings, type AppLinkSettings } from '../src/environments/build-settings';
import { shellPictures } from '../scripts/shell-pictures';

/**
 * Relative paths resolve against the working directory, so the tests must run from the repository
 * root. A missing file throws, which fails the caller rather than giving it empty text.
 */
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * Parses XML as the Android and Apple tools do: any fault, even one a lenient parser would
 * recover from (a bare "&", a stray quote), is an error, never a quietly different document.
 */
export function parseXml(text: string): Document {
  // The parser hands its warnings here as well as its errors, and throwing on each level ends the
  // parse. The refusal tests at the end match on this message's opening words, so keep them when
  // rewording.
  const fail = (level: string, message: string) => {
    throw new Error(`not well-formed XML (${level}): ${message}`);
  };
  return new DOMParser({ onError: fail }).parseFromString(text, 'text/xml');
}

const xml = (path: string) => parseXml(read(path));
/**
 * Finds descendants at any depth, in document order, and the root too when called on a document.
 * Copying into an array gives callers map, filter and flatMap.
 */
const all = (node: Document | Element, tag: string): Element[] => Array.from(node.getElementsByTagName(tag));
const first = (node: Document | Element, tag: string): Element | undefined => all(node, tag)[0];
/**
 * Matches the literal `android:` prefix, not the namespace behind it. A missing element gives null
 * instead of throwing, so an expectation on it fails with a readable difference.
 */
const attr = (element: Element | undefined, name: string) => element?.getAttribute(`android:${name}`) ?? null;

const androidMain = 'android/app/src/main';
/**
 * Parsed while the module loads: a fault in the committed manifest fails the whole file, not one
 * test.
 */
const manifest = xml(`${androidMain}/AndroidManifest.xml`);
const application = first(manifest, 'application');
const resource = (reference: string | null) => `${androidMain}/res/${reference?.replace(/^@/, '')}.xml`;

/** The manifests Gradle merges into the app's: its own, Capacitor's, and each plugin's. */
function mergedManifests(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  // The Gradle paths start from android/, the tests from the folder above it, so the leading '../'
  // is left out of the capture: '../node_modules/x/android' yields 'node_modules/x/android'. The
  // pattern depends on single quotes and this exact spacing; an entry written otherwise would drop
  // out of the permission and provider checks.
  const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/([^']+)'\)/g)].map((m) => m[1]!);
  return [`${androidMain}/AndroidManifest.xml`, ...dirs.map((dir) => join(dir, 'src/main/AndroidManifest.xml'))];
}

/** Reads an XML property list into plain values (dict, array, string, true/false, integer). */
export function readPlist(text: string): unknown {
  // Calls itself for the entries of dicts and arrays, so nesting may go to any depth.
  const value = (node: Element): unknown => {
    // The line breaks and indentation between tags are child nodes too. They must go first, or the
    // pairing of keys and values in a dict would slip.
    const kids = Array.from(node.childNodes).filter((kid): kid is Element => kid.nodeType === kid.ELEMENT_NODE);
    switch (node.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        // A dict's children alternate between key and value, hence the step of two: for
        // <key>A</key><true/>, i = 0 takes 'A' from the first child and true from the second. A
        // repeated key keeps its last value, and a key with nothing after it throws.
        for (let i = 0; i < kids.length; i += 2) out[kids[i]!.textContent ?? ''] = value(kids[i + 1]!);
        return out;
      }
      case 'array':
        return kids.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
        return Number(node.textContent);
      default:
        // Besides strings, any tag without a case of its own ends here, so a date or a real comes
        // back as trimmed text.
        return (node.textContent ?? '').trim();
    }
  };
  const plist = parseXml(text).documentElement;
  // Takes the first element inside <plist>, passing over the whitespace before it; further
  // elements beside it are not read.
  const root =
    plist?.tagName === 'plist' ? Array.from(plist.childNodes).find((n) => n.nodeType === n.ELEMENT_NODE) : undefined;
  // Reached both when the outer tag is not <plist> and when the <plist> holds no element.
  if (!root) throw new Error('not a property list');
  return value(root as Element);
}

describe('the Android shell', () => {
  it('is Zorvan, es.zorvan.app', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toMatch(/applicationId "es\.zorvan\.app"/);
    expect(gradle).toMatch(/namespace = "es\.zorvan\.app"/);
    const strings = xml(`${androidMain}/res/values/strings.xml`);
    const names = all(strings, 'string').filter((string) => string.getAttribute('name') === 'app_name');
    // Comparing the whole list also fails when app_name is missing or defined twice.
    expect(names.map((name) => name.textContent)).toEqual(['Zorvan']);
    expect(attr(application, 'label')).toBe('@string/app_name');
  });

  it('asks for the internet permission and nothing else, plugins included', () => {
    // The sdk-23 form is a tag of its own that a search for 'uses-permission' does not return, so
    // both are gathered from each manifest.
    const permissions = mergedManifests().flatMap((path) => {
      const doc = xml(path);
      return [...all(doc, 'uses-permission'), ...all(doc, 'uses-permission-sdk-23')].map((p) => attr(p, 'name'));
    });
    // The list is compared with its repeats, so a plugin that declares INTERNET a second time
    // fails this too and has to be looked at.
    expect(permissions).toEqual(['android.permission.INTERNET']);
  });

  it('sends nothing in plain HTTP', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    // Follows the reference in the manifest instead of a fixed file name, so the file checked is
    // the one the app names.
    const security = xml(resource(attr(application, 'networkSecurityConfig')));
    expect(first(security, 'base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A per-domain exception would reopen plain HTTP for that host.
    expect(all(security, 'domain-config')).toHaveLength(0);
  });

  it('keeps app data out of backups and device transfers', () => {
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    const rules = xml(resource(attr(application, 'dataExtractionRules')));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = first(rules, kind);
      // Must come before the lines that use `section!`: a missing section is then reported by its
      // kind, not as a type error.
      expect(section, kind).toBeDefined();
      expect(all(section!, 'include'), kind).toHaveLength(0);
      const excluded = all(section!, 'exclude').map((e) => e.getAttribute('domain'));
      // The five domains are a minimum, in any order; further exclusions may be added without
      // touching the test.
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
    }
  });

  it('shares no files with other apps: no content provider, plugins included, and no file-provider paths', () => {
    // Each entry carries the path of its manifest, so a failure shows which plugin brought the
    // provider in.
    const providers = mergedManifests().flatMap((path) =>
      all(xml(path), 'provider').map((p) => `${path}: ${attr(p, 'name')}`),
    );
    expect(providers).toEqual([]);
    // A paths file is all a provider needs to hand out whole folders again.
    const xmlDir = `${androidMain}/res/xml`;
    // Parses every file in the folder, whatever its name, so a paths file cannot be missed by
    // being called something unexpected. A file there that is not well-formed XML makes the test
    // throw.
    const paths = readdirSync(xmlDir).filter((name) => first(xml(`${xmlDir}/${name}`), 'paths'));
    expect(paths).toEqual([]);
  });

  it('shows the app in portrait only', () => {
    const activities = all(manifest, 'activity');
    // Expects exactly one activity in the app's own manifest. A second one fails the test even if
    // it is portrait as well.
    expect(activities.map((a) => attr(a, 'screenOrientation'))).toEqual(['portrait']);
  });
});

describe('the iOS shell', () => {
  // Read while the tests are being collected, so an unreadable property list fails before any test
  // in this group runs.
  const plist = readPlist(read('ios/App/App/Info.plist')) as Record<string, unknown>;

  it('is Zorvan, es.zorvan.app, in every build configuration', () => {
    expect(plist['CFBundleDisplayName']).toBe('Zorvan');
    // The property list holds only the build variable; its real value stands in the Xcode project,
    // which is why that is read next.
    expect(plist['CFBundleIdentifier']).toBe('$(PRODUCT_BUNDLE_IDENTIFIER)');
    const ids = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)];
    expect(ids.length).toBeGreaterThan(0);
    // The set folds the repeats of the build configurations into one value, so a single
    // configuration with another id leaves two entries and fails.
    expect(new Set(ids.map((m) => m[1]))).toEqual(new Set(['es.zorvan.app']));
  });

  it('keeps App Transport Security at its default, HTTPS only', () => {
    expect(plist).not.toHaveProperty('NSAppTransportSecurity');
    // The line above sees only a top-level key. Searching the raw text also finds these names
    // nested deeper, or left in a comment.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/NSAllows|NSExceptionDomains/);
  });

  it('shows the app in portrait only, on phones and tablets', () => {
    expect(plist['UISupportedInterfaceOrientations']).toEqual(['UIInterfaceOrientationPortrait']);
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(['UIInterfaceOrientationPortrait']);
    // A tablet app fixed to one orientation must opt out of split screen to pass review.
    expect(plist['UIRequiresFullScreen']).toBe(true);
  });
});

describe('the icons and splash screens', () => {
  const pictures = shellPictures();

  it('are in place at every size listed, the store icon without transparency', async () => {
    for (const picture of pictures) {
      // Size and alpha come from the image file itself, so a picture that was listed but never
      // regenerated at its new size is caught.
      const meta = await sharp(picture.file).metadata();
      expect([meta.width, meta.height], picture.file).toEqual([picture.width, picture.height]);
      if (!picture.transparent) expect(meta.hasAlpha, picture.file).toBe(false);
    }
  });

  it('cover every density of both adaptive layers and every file the iOS catalogs name', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const icon = xml(`${androidMain}/res/mipmap-anydpi-v26/${name}.xml`);
      const layers = ['background', 'foreground'].map((layer) => attr(first(icon, layer), 'drawable'));
      // The round and the plain icon must name the same two layers, so one pair of pictures per
      // density serves both.
      expect(layers).toEqual(['@mipmap/ic_launcher_background', '@mipmap/ic_launcher_foreground']);
    }
    // The rest of this test compares names with the list, not with the disk. The test before it
    // proves that each listed file exists, so the two are needed together.
    const files = new Set(pictures.map((p) => p.file));
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const layer of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        // Five densities by four pictures makes 20 names that the list must hold.
        expect(files.has(`${androidMain}/res/mipmap-${density}/${layer}.png`), `${density} ${layer}`).toBe(true);
      }
    }
    for (const catalog of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = `ios/App/App/Assets.xcassets/${catalog}`;
      const { images } = JSON.parse(read(`${dir}/Contents.json`)) as { images: { filename: string }[] };
      // A catalog entry without a filename becomes a path ending in 'undefined' and fails here
      // too.
      for (const { filename } of images) expect(files.has(`${dir}/${filename}`), filename).toBe(true);
    }
  });
});

/** The links a manifest's activities claim: each VIEW filter with its verification, categories and data. */
function linkClaims(manifestText: string) {
  return all(parseXml(manifestText), 'intent-filter')
    .filter((filter) => all(filter, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW'))
    .map((filter) => {
      const data = all(filter, 'data');
      // Android pools the <data> elements of one filter, so each attribute is gathered across all
      // of them. A scheme and host in one element and a pathPrefix '/tabs/' in another give one
      // scheme, one host and one prefix; elements lacking the attribute add nothing.
      const values = (name: string) => data.map((d) => attr(d, name)).filter((v) => v !== null);
      return {
        autoVerify: attr(filter, 'autoVerify'),
        categories: all(filter, 'category').map((c) => attr(c, 'name')),
        schemes: values('scheme'),
        hosts: values('host'),
        prefixes: values('pathPrefix'),
        paths: values('path'),
        patterns: [...values('pathPattern'), ...values('pathAdvancedPattern'), ...values('pathSuffix')],
      };
    });
}

/** The entitlements file each build configuration of the app target names. */
const entitlementSettings = (project: string) =>
  [...project.matchAll(/buildSettings = \{[^{}]*?PRODUCT_BUNDLE_IDENTIFIER[^{}]*?\};/g)].map(
    ([block]) => /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(block)?.[1],
  );

/**
 * Gives undefined when the key is absent, but throws when the file is.
 */
const associatedDomains = (path: string) =>
  (readPlist(read(path)) as Record<string, unknown>)['com.apple.developer.associated-domains'];

/** What a phone with the app asks for before it opens the links of `host`. */
function expectClaims(root: string, host: string) {
  // Compares the full list of VIEW filters, so an extra filter, a repeated scheme or host, or
  // paths in another order all fail. A new app path has to be added here and in the association
  // file expected below.
  expect(linkClaims(read(join(root, shellFiles.manifest)))).toEqual([
    {
      autoVerify: 'true',
      categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
      schemes: ['https'],
      hosts: [host],
      prefixes: ['/tabs/', '/project/'],
      paths: ['/games', '/curiosidad', '/in-live', '/dpractico', '/tutorial'],
      patterns: [],
    },
  ]);
  // One entry for each of the two build configurations, so a claim written into only one of them
  // is noticed.
  expect(entitlementSettings(read(join(root, shellFiles.xcodeProject)))).toEqual([
    'App/App.entitlements',
    'App/App.entitlements',
  ]);
  expect(associatedDomains(join(root, shellFiles.entitlements))).toEqual([`applinks:${host}`]);
}

function expectNoClaims(root: string) {
  expect(linkClaims(read(join(root, shellFiles.manifest)))).toEqual([]);
  // Two undefined entries, not an empty list: both build configurations must still be found, just
  // without an entitlements setting.
  expect(entitlementSettings(read(join(root, shellFiles.xcodeProject)))).toEqual([undefined, undefined]);
  expect(existsSync(join(root, shellFiles.entitlements))).toBe(false);
}

describe('shared links', () => {
  // Sixteen times two bytes is 32, the length of a SHA-256 digest; the slice drops the last colon
  // and leaves 95 characters. It is in lower case on purpose, as the results are expected in upper
  // case.
  const fingerprint = 'ab:cd:'.repeat(16).slice(0, -1);
  const env = { APP_ORIGIN: 'https://zorvan.example', ANDROID_CERT_SHA256: fingerprint, IOS_TEAM_ID: 'ABCDE12345' };
  const settings = appLinkSettings(env)!;
  const copies: string[] = [];
  afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A copy of this checkout's shells, synced the way `npm run shells` does it. */
  function syncedCopy(...syncs: (AppLinkSettings | undefined)[]): string {
    const root = mkdtempSync(join(tmpdir(), 'shells-'));
    // Noted before anything is copied, so the folder is removed at the end even if a later step
    // throws.
    copies.push(root);
    for (const file of [shellFiles.manifest, shellFiles.xcodeProject]) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      cpSync(file, join(root, file));
    }
    // Only the folder is made. The entitlements file is not copied, so one found there afterwards
    // was written by a sync.
    mkdirSync(dirname(join(root, shellFiles.entitlements)), { recursive: true });
    // The syncs run in order on the same folder, each starting from what the one before left;
    // undefined stands for a sync without APP_ORIGIN.
    for (const sync of syncs) writeAppLinks(sync, config.appId, root);
    return root;
  }

  it("with APP_ORIGIN, claim exactly the app's paths on its host, verified, on both shells", () => {
    expectClaims(syncedCopy(settings), 'zorvan.example');
  });

  it('with APP_ORIGIN, write the files the site serves to prove the claims', () => {
    const wellKnown = join(syncedCopy(settings), shellFiles.wellKnown);
    const fingerprints = ['AB:CD:'.repeat(16).slice(0, -1)];
    expect(JSON.parse(read(join(wellKnown, 'assetlinks.json')))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'es.zorvan.app', sha256_cert_fingerprints: fingerprints },
      },
    ]);
    const association = JSON.parse(read(join(wellKnown, 'apple-app-site-association'))) as unknown;
    expect(association).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.es.zorvan.app'],
            components: ['/tabs/*', '/project/*', '/games', '/curiosidad', '/in-live', '/dpractico', '/tutorial'].map(
              (path) => ({
                '/': path,
              }),
            ),
          },
        ],
      },
    });
  });

  it('without APP_ORIGIN, claim nothing, and take an earlier claim back out to the shells as committed', () => {
    expectNoClaims(syncedCopy(undefined));
    // Three syncs in a row: claim zorvan.example, move to otro.example, then withdraw. The last
    // must undo what both earlier ones wrote.
    const root = syncedCopy(settings, appLinkSettings({ ...env, APP_ORIGIN: 'https://otro.example' }), undefined);
    expectNoClaims(root);
    // The shells as they were before any claim: as committed, unless this checkout was synced with one.
    expect(read(join(root, shellFiles.manifest))).toBe(withAndroidClaim(read(shellFiles.manifest), undefined));
    expect(read(join(root, shellFiles.xcodeProject))).toBe(withIosClaim(read(shellFiles.xcodeProject), false));
    for (const name of siteFileNames) {
      expect(existsSync(join(root, shellFiles.wellKnown, name)), name).toBe(false);
    }
  });

  it('escape the host in the XML and the property list, whatever it holds', () => {
    // The settings refuse such a host; the files must stay well-formed even if one got through.
    const host = `a&b"c'<d>.example`;
    // Spreading the host over finished settings goes round the checks in appLinkSettings. The
    // expectations read the files back through the parser, so they pass only if the five special
    // characters return exactly as given.
    expectClaims(syncedCopy({ ...settings, host }), host);
  });

  it('a second sync with another host moves the claim', () => {
    // The expected lists hold one host each, so the first host left beside the new one would fail.
    expectClaims(syncedCopy(settings, appLinkSettings({ ...env, APP_ORIGIN: 'https://otro.example' })), 'otro.example');
  });

  it('the committed shells claim links only where the setting writes them', () => {
    // Takes any claim out of the text first, so this holds in a checkout that was synced with
    // APP_ORIGIN too. What remains must hold no VIEW filter of its own.
    expect(linkClaims(withAndroidClaim(read(shellFiles.manifest), undefined))).toEqual([]);
    expect(entitlementSettings(withIosClaim(read(shellFiles.xcodeProject), false))).toEqual([undefined, undefined]);
  });

  it('take several Android certificates (upload key and store key)', () => {
    // 64 hex digits without colons, the other spelling accepted; it comes back as '01:01:...' in
    // the same form as the first.
    const other = '01'.repeat(32);
    expect(appLinkSettings({ ...env, ANDROID_CERT_SHA256: `${fingerprint}, ${other}` })?.androidFingerprints).toEqual([
      'AB:CD:'.repeat(16).slice(0, -1),
      '01:'.repeat(32).slice(0, -1),
    ]);
  });

  it.each([
    [{ ANDROID_CERT_SHA256: '' }, /needs ANDROID_CERT_SHA256/],
    [{ IOS_TEAM_ID: undefined }, /IOS_TEAM_ID/],
    [{ ANDROID_CERT_SHA256: 'ab:cd' }, /not a SHA-256 fingerprint/],
    [{ ANDROID_CERT_SHA256: 'zz'.repeat(32) }, /not a SHA-256 fingerprint/],
    [{ IOS_TEAM_ID: 'abcde12345' }, /not a team id/],
    [{ APP_ORIGIN: 'https://zorvan.example/app' }, /origin only/],
    [{ APP_ORIGIN: 'http://zorvan.example' }, /https/],
    [{ APP_ORIGIN: 'https://a&b.example' }, /must name a domain/],
    [{ APP_ORIGIN: 'https://a"b.example' }, /must name a domain/],
    [{ APP_ORIGIN: 'https://[::1]' }, /must name a domain/],
    [{ APP_ORIGIN: 'https://zorvan.example.' }, /must name a domain/],
  ])('refuse %o', (change, reason) => {
    // Each row changes one variable of an otherwise valid environment, so the error can only come
    // from that change, and the pattern checks that it gives the right reason.
    expect(() => appLinkSettings({ ...env, ...change })).toThrow(reason);
  });

  it('need nothing else without APP_ORIGIN', () => {
    expect(appLinkSettings({})).toBeUndefined();
  });
});

describe('the XML readers', () => {
  it('read nested dicts, arrays and booleans from a property list', () => {
    const text = `<?xml version="1.0"?><plist version="1.0"><dict><key>A</key><array><string> x </string>
      <integer>3</integer></array><key>B</key><dict><key>C</key><false/></dict></dict></plist>`;
    // ' x ' loses its spaces and 3 arrives as a number. The line break between the two array items
    // adds no entry of its own.
    expect(readPlist(text)).toEqual({ A: ['x', 3], B: { C: false } });
  });

  it('read escaped text and attributes as they are meant', () => {
    const doc = parseXml('<a b="x &amp; &quot;y&quot;">&lt;z&apos;&gt;</a>');
    expect([doc.documentElement?.getAttribute('b'), doc.documentElement?.textContent]).toEqual(['x & "y"', "<z'>"]);
  });

  // What a host written raw into the manifest or the entitlements makes of them.
  it.each([
    ['a bare & in an attribute', '<data android:host="a&b.example" xmlns:android="x"/>'],
    ['a quote in an attribute', '<data android:host="a"b.example" xmlns:android="x"/>'],
    ['a bare & in text', '<plist><string>applinks:a&b.example</string></plist>'],
    ['a < in text', '<plist><string>applinks:a<b.example</string></plist>'],
    ['a tag left open', '<plist><dict></plist>'],
    ['two roots', '<plist/><plist/>'],
    ['nothing', ''],
  ])('refuse %s', (_name, text) => {
    // Checking the message ties the refusal to the parser's error callback; a stray type error
    // would not pass.
    expect(() => parseXml(text)).toThrow(/not well-formed XML/);
  });

  it('refuse a property list that is not one', () => {
    // The text is well-formed XML, so the refusal has to come from the check for the outer <plist>
    // tag, not from the parser.
    expect(() => readPlist('<dict><key>A</key><true/></dict>')).toThrow(/not a property list/);
  });
});

const synced = process.env['SHELLS_SYNCED'] === '1';

describe.runIf(synced)('the synced shells', () => {
  const shells = [
    ['Android', 'android/app/src/main/assets/capacitor.config.json', 'android/app/src/main/assets/public'],
    ['iOS', 'ios/App/App/capacitor.config.json', 'ios/App/App/public'],
  ] as const;

  it.each(shells)('%s carries the current settings', (_name, configPath) => {
    // iOS adds the list of native plugin classes it found.
    const copied = JSON.parse(read(configPath)) as Record<string, unknown>;
    delete copied['packageClassList'];
    // The round trip through JSON drops keys set to undefined, which the copied file cannot hold
    // either; without it the two could differ over nothing.
    expect(copied).toEqual(JSON.parse(JSON.stringify(config)));
    // The comparison above would pass if the config and its copy were both changed. These fixed
    // values catch that; the empty allowNavigation list must match as empty.
    expect(copied).toMatchObject({
      appId: 'es.zorvan.app',
      appName: 'Zorvan',
      server: { androidScheme: 'https', cleartext: false, allowNavigation: [] },
      android: { allowMixedContent: false },
    });
    // toMatchObject lets extra keys through, so this one is ruled out by name: with a server url,
    // Capacitor loads the app from that address instead of from the bundled files.
    expect(copied['server']).not.toHaveProperty('url');
  });

  it.each(shells)('%s carries the current build of the app', (_name, _config, publicDir) => {
    expect(existsSync('www/index.html'), 'no build in www/').toBe(true);
    expect(read(join(publicDir, 'index.html'))).toBe(read('www/index.html'));
    // The hashed script names, in a tag or in the start-up loader's list, tie the copy to this very build.
    const scripts = [...read('www/index.html').matchAll(/"([\w.-]+\.js)"/g)].map((m) => m[1]!);
    // Without a match the loop below would check nothing and still pass. The pattern takes quoted
    // names without a slash: "main-1a2b.js" counts, "assets/main.js" does not.
    expect(scripts.length).toBeGreaterThan(0);
    // Whole contents are compared, so a file with the right name but from another build fails.
    for (const script of scripts) expect(read(join(publicDir, script))).toBe(read(join('www', script)));
  });

  it('claim the shared links of APP_ORIGIN, and none without it', () => {
    // Reads the same variables as the sync, so they must be set alike for both runs; values that
    // the settings refuse throw here.
    const settings = appLinkSettings(process.env);
    // The root is the checkout itself this time, not a temporary copy, so the shells that will be
    // built are the ones examined.
    if (settings) expectClaims('.', settings.host);
    else expectNoClaims('.');
  });
});
