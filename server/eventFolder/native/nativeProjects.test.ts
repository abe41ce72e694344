// The store apps of an event folder: native.yaml checked with file, line and field; its ids,
// names, version, pictures and links written into copies of the committed projects; a second
// run changes nothing, and the committed projects are the demo's.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, test } from 'vitest';
import { runEventCommand } from '../cli.ts';
import { problemText } from '../readFolder.ts';
import { NativeFolderError, readNativeApp } from './nativeApp.ts';
import { REPOSITORY_ROOT, runNativeCommand } from './nativeCommand.ts';
import { writeNativeProjects } from './writeProjects.ts';

/**
 * Shared by the tests below: tempDir adds each directory it makes, and the hook after each test
 * takes them out again, so helpers need no clean-up of their own.
 */
const made: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its entries, so the next test starts with none and
  // no directory is removed twice; force keeps a directory that is already gone from failing the
  // test.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});
const tempDir = (prefix: string) => {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
};

/** The parts of the repository the writer touches, copied. */
function projectsCopy(): string {
  const root = tempDir('native-projects-');
  // The language files are needed because the writer takes the permission texts from them under
  // the same root; without them it would throw before writing anything. cpSync makes the parent
  // folders, src/lang included.
  for (const part of ['android', 'ios', 'capacitor.config.json', 'src/lang/en.json', 'src/lang/tr.json']) cpSync(join(REPOSITORY_ROOT, part), join(root, part), { recursive: true });
  return root;
}

/**
 * Kept as numbers so that the sharp background and the expected pixel bytes (18, 128, 60) come
 * from one place.
 */
const ICON_COLOUR = { r: 0x12, g: 0x80, b: 0x3c };
const NATIVE_YAML = `appId: org.example.fair_2028
name: { en: "Tom's Fair & Expo", tr: Fuar 2028 }
version: 2.3.4
icon: ./pictures/icon.png
splash: ./pictures/splash.png
themeColour: "#1280c0"
links: { scheme: fair2028, host: go.fair.example }
`;

/** An event folder with a native.yaml (and a green icon, a square splash picture). */
async function nativeFolder(yaml = NATIVE_YAML): Promise<string> {
  const dir = tempDir('native-folder-');
  mkdirSync(join(dir, 'pictures'));
  // Neither value can stand in for a missing one in native.yaml: the English name has 39
  // characters, over the limit of 30, and the icon is an address, not a file. The fallback test
  // depends on both.
  writeFileSync(join(dir, 'event.yaml'), 'name: { en: The International Fair of the Year 2028, tr: Yılın Fuarı 2028 }\nicon: https://fair.example/logo.png\n');
  writeFileSync(join(dir, 'native.yaml'), yaml);
  // One flat colour, so scaling leaves it unchanged away from the edges and the tests can compare
  // exact bytes.
  await sharp({ create: { width: 256, height: 256, channels: 3, background: ICON_COLOUR } })
    .png()
    .toFile(join(dir, 'pictures', 'icon.png'));
  await sharp({ create: { width: 64, height: 64, channels: 3, background: '#ff0000' } })
    .png()
    .toFile(join(dir, 'pictures', 'splash.png'));
  return dir;
}

describe('native.yaml', () => {
  // Each row holds a title, an edit of the valid YAML and the start of the expected problem. The
  // edits stay within one line or append one, so the line numbers of the other fields hold.
  test.each<[string, (t: string) => string, string]>([
    ['an app id that is no reverse domain', (t) => t.replace('org.example.fair_2028', 'fair-2028'), 'native.yaml:1: appId: must be a reverse domain name'],
    [
      'a name a launcher would cut',
      (t) => t.replace('Fuar 2028', 'Yılın En Büyük Fuarı ve Konferansı 2028'),
      'native.yaml:2: name.tr: "Yılın En Büyük Fuarı ve Konferansı 2028" is longer than 30 characters',
    ],
    ['a version of two numbers', (t) => t.replace('2.3.4', '2.3'), 'native.yaml:3: version: must be three numbers'],
    ['a picture outside the folder', (t) => t.replace('./pictures/icon.png', './../icon.png'), 'native.yaml:4: icon: must stay inside the folder'],
    ['a picture the folder lacks', (t) => t.replace('./pictures/splash.png', './pictures/launch.png'), 'native.yaml:5: splash: ./pictures/launch.png is not in the folder'],
    ['an unquoted colour (a comment in YAML)', (t) => t.replace('"#1280c0"', '#1280c0'), 'native.yaml:6: themeColour: is missing'],
    ['a web scheme for the links', (t) => t.replace('scheme: fair2028', 'scheme: https'), 'native.yaml:7: links.scheme: must be a word of its own'],
    ['a field it does not know', (t) => `${t}bundle: x\n`, 'native.yaml:8: bundle: is not a field of native.yaml'],
  ])('%s is a problem with its line and field', async (_, edit, expected) => {
    const dir = await nativeFolder(edit(NATIVE_YAML));
    // Starts empty so that a folder accepted by mistake fails the comparison below instead of
    // passing without a check.
    let problems: string[] = [];
    try {
      readNativeApp(dir);
    } catch (error) {
      problems = (error as NativeFolderError).problems.map(problemText);
    }
    // The array has one element, so a second problem caused by the same edit fails too; the
    // message itself may go on after the expected text.
    expect(problems).toEqual([expect.stringContaining(expected)]);
  });

  test('the name comes from event.yaml when short enough, the build number from the version, and an address as icon is refused', async () => {
    // With the m flag, ^ matches at a line start, and the trailing \n takes the whole line away,
    // leaving no blank one. Both fields must now come from event.yaml.
    const dir = await nativeFolder(NATIVE_YAML.replace(/^name: .*\n/m, '').replace(/^icon: .*\n/m, ''));
    // Needed before the try below, whose expectation sits in the catch and would be skipped if
    // nothing were thrown.
    expect(() => readNativeApp(dir)).toThrow(NativeFolderError);
    try {
      readNativeApp(dir);
    } catch (error) {
      expect((error as NativeFolderError).problems.map((p) => p.field)).toEqual(['name', 'icon']);
    }
    // Only event.yaml is replaced; native.yaml still lacks both fields, so the values read next
    // can come from nowhere else.
    writeFileSync(join(dir, 'event.yaml'), 'name: { en: Fair 2028, tr: Fuar 2028 }\nicon: ./pictures/icon.png\n');
    // The expected build number for 2.3.4 is 2 × 10000 + 3 × 100 + 4 = 20304.
    expect(readNativeApp(dir)).toMatchObject({ names: { en: 'Fair 2028', tr: 'Fuar 2028' }, build: 20304, icon: join(dir, 'pictures', 'icon.png') });
  });
});

// each run draws some forty pictures, the largest 2732 pixels square
describe('writing the store apps', { timeout: 60_000 }, () => {
  test("the committed projects are the demo's: writing the demo into a copy changes nothing", async () => {
    const root = projectsCopy();
    const demo = readNativeApp(join(REPOSITORY_ROOT, 'events', 'demo'));
    // The writer lists a path when its bytes differ or when it moves the activity, so an empty
    // list also means that the redrawn pictures match the committed ones byte for byte. A change
    // in how pictures are drawn or encoded shows up here.
    expect(await writeNativeProjects(root, demo)).toEqual([]);
    const read = (path: string) => readFileSync(join(REPOSITORY_ROOT, path), 'utf8');
    expect(JSON.parse(read('capacitor.config.json'))).toMatchObject({ appId: 'example.summit.goldenhorn', appName: 'Summit 2027' });
    expect(read('android/app/build.gradle')).toContain('applicationId "example.summit.goldenhorn"');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('PRODUCT_BUNDLE_IDENTIFIER = example.summit.goldenhorn;');
    expect(read('ios/App/App/tr.lproj/InfoPlist.strings')).toContain('"CFBundleDisplayName" = "Zirve 2027";');
  });

  test('another event: ids, names in both languages (escaped), version, links, icons and splash; a second run changes nothing', async () => {
    const root = projectsCopy();
    const app = readNativeApp(await nativeFolder());
    const changed = await writeNativeProjects(root, app);
    expect(changed).toEqual(expect.arrayContaining(['capacitor.config.json', 'android/app/build.gradle', 'ios/App/App/Info.plist', 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png']));
    const read = (path: string) => readFileSync(join(root, path), 'utf8');

    // webDir is not among the values the writer sets; finding it shows that the rest of the config
    // survives the rewrite.
    expect(JSON.parse(read('capacitor.config.json'))).toMatchObject({ appId: 'org.example.fair_2028', appName: "Tom's Fair & Expo", webDir: 'dist' });
    const gradle = read('android/app/build.gradle');
    for (const line of ['namespace = "org.example.fair_2028"', 'applicationId "org.example.fair_2028"', 'versionCode 20304', 'versionName "2.3.4"']) expect(gradle).toContain(line);
    expect(existsSync(join(root, 'android/app/src/main/java/example/summit/goldenhorn/MainActivity.java'))).toBe(false);
    // After moving the activity, the writer climbs from its old folder and removes goldenhorn,
    // summit and example in turn while they are empty, stopping at the java folder.
    expect(existsSync(join(root, 'android/app/src/main/java/example'))).toBe(false);
    expect(read('android/app/src/main/java/org/example/fair_2028/MainActivity.java')).toMatch(/^package org\.example\.fair_2028;/);
    const strings = read('android/app/src/main/res/values/strings.xml');
    // The JavaScript literal stands for a backslash and an apostrophe: the ampersand is escaped
    // for XML first, then the apostrophe for Android's resource format.
    expect(strings).toContain('<string name="app_name">Tom\\\'s Fair &amp; Expo</string>');
    expect(strings).toContain('<string name="custom_url_scheme">fair2028</string>');
    expect(strings).toContain('<string name="app_link_host">go.fair.example</string>');
    expect(read('android/app/src/main/res/values-tr/strings.xml')).toContain('<string name="app_name">Fuar 2028</string>');
    expect(read('android/app/src/main/res/values/colors.xml')).toContain('<color name="colorPrimary">#1280c0</color>');

    const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const setting of [
      'PRODUCT_BUNDLE_IDENTIFIER = org.example.fair_2028;',
      'MARKETING_VERSION = 2.3.4;',
      'CURRENT_PROJECT_VERSION = 20304;',
      'APP_URL_SCHEME = "fair2028";',
      'APP_LINK_HOST = go.fair.example;',
    ]) {
      // Splitting on a setting gives one part more than it has occurrences, so three parts mean
      // two. A replacement that stopped at the first match would give 1.
      expect(pbx.split(setting).length - 1).toBe(2); // Debug and Release
    }
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>CFBundleDisplayName<\/key>\s*<string>Tom's Fair &amp; Expo<\/string>/);
    expect(read('ios/App/App/Info.plist')).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>The camera takes the photos/);
    expect(read('ios/App/App/tr.lproj/InfoPlist.strings')).toContain('"NSContactsUsageDescription" = "Kaydetmeyi seçtiğiniz katılımcı kişilerinize eklenir.";');
    // A .strings file is not XML: the ampersand stays as it is, while the plist above needs it
    // escaped.
    expect(read('ios/App/App/en.lproj/InfoPlist.strings')).toContain('"CFBundleDisplayName" = "Tom\'s Fair & Expo";');

    const pixel = async (path: string, x: number, y: number) => {
      const { data, info } = await sharp(join(root, path)).raw().toBuffer({ resolveWithObject: true });
      // Raw pixels lie row by row with one byte per channel. For x = y = 96 in a picture 192 wide
      // with 4 channels, the offset is (96 × 192 + 96) × 4 = 74112.
      const at = (y * info.width + x) * info.channels;
      return { size: [info.width, info.height], channels: info.channels, rgba: [...data.subarray(at, at + info.channels)] };
    };
    const green = [ICON_COLOUR.r, ICON_COLOUR.g, ICON_COLOUR.b];
    expect(await pixel('android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', 96, 96)).toEqual({ size: [192, 192], channels: 4, rgba: [...green, 255] });
    // the round icon is cut to a circle; the foreground keeps the launcher's margin clear
    expect((await pixel('android/app/src/main/res/mipmap-mdpi/ic_launcher_round.png', 0, 0)).rgba[3]).toBe(0);
    // At mdpi the foreground is 108 pixels wide and the icon in it 72, which leaves 18 clear on
    // each side; (5, 5) lies in that margin.
    expect((await pixel('android/app/src/main/res/mipmap-mdpi/ic_launcher_foreground.png', 5, 5)).rgba[3]).toBe(0);
    // the store's icon has no transparency at all
    expect(await pixel('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 10, 10)).toEqual({ size: [1024, 1024], channels: 3, rgba: green });
    // the splash picture in the middle of the launch screen, on white
    expect((await pixel('android/app/src/main/res/drawable-land-xxxhdpi/splash.png', 960, 640)).rgba).toEqual([255, 0, 0, 255]);
    // This picture is 1920 × 1280 and the splash box 60% of 1280, that is 768, so the red square
    // spans 576 to 1344 across and 256 to 1024 down. The corner shows the background.
    expect((await pixel('android/app/src/main/res/drawable-land-xxxhdpi/splash.png', 5, 5)).rgba).toEqual([255, 255, 255, 255]);

    expect(await writeNativeProjects(root, app)).toEqual([]);
  });

  test('the command says what it wrote, and refuses a folder with problems without writing anything', async () => {
    const lines: string[] = [];
    // Both streams go into one array, so the order of problem lines and summary can be checked
    // together.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(l) };
    const broken = await nativeFolder(NATIVE_YAML.replace('version: 2.3.4', 'version: latest'));
    expect(await runEventCommand(['native', broken], {}, io)).toBe(1);
    expect(lines).toEqual(['native.yaml:3: version: must be three numbers such as 1.0.0', `${broken}: 1 problem in native.yaml; nothing was changed`]);
    // Emptied in place because the io functions keep pushing to this same array.
    lines.length = 0;
    const root = projectsCopy();
    // The copy is passed as root, so this successful run does not write the fair's settings into
    // the committed projects.
    expect(await runNativeCommand(await nativeFolder(), io, root)).toBe(0);
    expect(lines.at(-1)).toMatch(/: wrote org\.example\.fair_2028 2\.3\.4 \(20304\) into android\/ and ios\/: \d+ files changed/);
    expect(lines).toContain('… android/app/src/main/java/org/example/fair_2028/MainActivity.java');
  });
});

describe("the committed projects' release settings", () => {
  // Reads the committed files themselves; nothing is copied or written in this group.
  const read = (path: string) => readFileSync(join(REPOSITORY_ROOT, path), 'utf8');

  test('Android declares only the permissions the plugins use, refuses clear text and backups; its debug build allows only this machine', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // The lookahead skips entries marked tools:node="remove", which take a permission out of the
    // merged manifest; it sees that mark only after the name attribute. Sorting makes the
    // manifest's order irrelevant.
    const declared = [...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)"(?![^>]*tools:node="remove")/g)].map((m) => m[1]).sort();
    expect(declared).toEqual(['CAMERA', 'INTERNET', 'POST_NOTIFICATIONS', 'READ_CONTACTS', 'WRITE_CONTACTS', 'WRITE_EXTERNAL_STORAGE']);
    expect(manifest).toMatch(/WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"/);
    for (const setting of ['android:allowBackup="false"', 'android:usesCleartextTraffic="false"', 'android:networkSecurityConfig="@xml/network_security_config"']) expect(manifest).toContain(setting);
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).not.toMatch(/cleartextTrafficPermitted="true"/);
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    // The list is exact, order included, so adding a host to the debug build fails here. The last
    // entry is the Android emulator's alias for the machine it runs on.
    expect([...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1])).toEqual(['127.0.0.1', 'localhost', '10.0.2.2']);
  });

  test('iOS has the usage texts in both languages and refuses clear text but in debug builds; the web view is not debuggable and loads no outside address', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    // The exception for local networking must stay out of the shared plist, since release builds
    // use it as well; the build script matched next adds it under Debug.
    expect(plist).not.toContain('NSAllowsLocalNetworking');
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /if \[ \\"\$\{CONFIGURATION\}\\" = \\"Debug\\" \]; then\\n {2}\/usr\/libexec\/PlistBuddy -c \\"Add :NSAppTransportSecurity:NSAllowsLocalNetworking/,
    );
    for (const lang of ['en', 'tr']) {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSContactsUsageDescription']) {
        // Twenty characters at least, so an empty or stub text fails. The class excludes double
        // quotes, so a text holding even an escaped one would not match.
        expect(strings).toMatch(new RegExp(`"${key}" = "[^"]{20,}";`));
        expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>[^<]{20,}</string>`));
      }
    }
    const config = JSON.parse(read('capacitor.config.json'));
    // With a server url, Capacitor's web view would load that address instead of the files bundled
    // in the app.
    expect(config.server?.url).toBeUndefined();
    // A missing setting reads as undefined and fails against false, so the three must be written
    // out in the config, not left to defaults.
    expect([config.android.webContentsDebuggingEnabled, config.ios.webContentsDebuggingEnabled, config.android.allowMixedContent]).toEqual([false, false, false]);
  });
});
