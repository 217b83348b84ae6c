/*
 * Tests the checks that compare a generated Android project with what the app needs: its
 * permissions, its package, icons and splash, and the Firebase client file. XML snippets are
 * parsed into objects, and the functions under test turn those into lists of problem texts, where
 * an empty list means a pass. Most tests take input that passes, spoil one thing and expect a
 * matching problem. For the project and Firebase checks the number and order of the problems count
 * too, so a fault that also sets off an unrelated check fails its case.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';
import {
  BLOCKED,
  DENSITIES,
  WANTED,
  colorsOf,
  googleServicesProblems,
  permissionProblems,
  permissionsOf,
  projectProblems,
  sampleGoogleServices,
  stylesOf,
} from './native-project.mjs';
import { readPng } from './png.mjs';

/**
 * The ES module gets its own `require` to load this package. Its parser yields the shape that the
 * spoiling functions below reach into: child elements as arrays under their tag name, and
 * attributes under `$`.
 */
const { AndroidConfig, XML } = createRequire(import.meta.url)('expo/config-plugins');
const parse = (text) => XML.parseXMLAsync(text);
const manifest = (body) =>
  parse(
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" ' +
      `xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`,
  );
const uses = (name, extra = '') => `<uses-permission android:name="${name}" ${extra}/>`;
const P = 'android.permission.';

test('reads what a manifest asks for and what it removes', async () => {
  // Each case holds a name, the manifest body, then the permissions expected as granted and as
  // removed. An entry marked `tools:node="remove"` counts as removed and not as granted, while one
  // with a `maxSdkVersion` is still granted.
  const cases = [
    ['nothing', '', [], []],
    ['asked', uses(`${P}INTERNET`), [`${P}INTERNET`], []],
    ['removed', uses(`${P}CAMERA`, 'tools:node="remove"'), [], [`${P}CAMERA`]],
    [
      'capped at an SDK is still asked for',
      uses(`${P}READ_EXTERNAL_STORAGE`, 'android:maxSdkVersion="32"'),
      [`${P}READ_EXTERNAL_STORAGE`],
      [],
    ],
    ['the sdk-23 form', `<uses-permission-sdk-23 android:name="${P}CAMERA"/>`, [`${P}CAMERA`], []],
    ['twice is once', uses(`${P}VIBRATE`) + uses(`${P}VIBRATE`), [`${P}VIBRATE`], []],
    ['sorted', uses(`${P}VIBRATE`) + uses(`${P}CAMERA`), [`${P}CAMERA`, `${P}VIBRATE`], []],
  ];
  for (const [what, body, granted, removed] of cases) {
    // The comparison depends on order and on repeats, so it also proves the sorting and the
    // merging: VIBRATE before CAMERA in the manifest must come out as CAMERA, VIBRATE.
    assert.deepEqual(permissionsOf(await manifest(body)), { granted, removed }, what);
  }
});

/**
 * The expected names come from the module's own lists, but the cases below rely on some entries:
 * INTERNET, VIBRATE and POST_NOTIFICATIONS have to be in WANTED, SYSTEM_ALERT_WINDOW and
 * WRITE_EXTERNAL_STORAGE in BLOCKED, and CAMERA in neither. Moving one of these between the lists
 * changes what the cases prove.
 */
const wanted = Object.keys(WANTED);
/**
 * Returns a new array, so the lists shared by the cases stay as they are.
 */
const without = (names, name) => names.filter((n) => n !== name);

test('passes exactly the wanted permissions with the blocked ones removed', () => {
  // each case: the app's manifest, the libraries' manifests, the permissions named in problems
  const cases = [
    ['the app as it is', { granted: wanted, removed: BLOCKED }, [], []],
    ['one more', { granted: [...wanted, `${P}CAMERA`], removed: BLOCKED }, [], [`${P}CAMERA`]],
    [
      'one fewer',
      { granted: without(wanted, `${P}POST_NOTIFICATIONS`), removed: BLOCKED },
      [],
      [`${P}POST_NOTIFICATIONS`],
    ],
    [
      'a wanted one removed',
      { granted: without(wanted, `${P}INTERNET`), removed: [...BLOCKED, `${P}INTERNET`] },
      [],
      [`${P}INTERNET`],
    ],
    [
      'a blocked one left in',
      {
        granted: [...wanted, `${P}SYSTEM_ALERT_WINDOW`],
        removed: without(BLOCKED, `${P}SYSTEM_ALERT_WINDOW`),
      },
      [],
      [`${P}SYSTEM_ALERT_WINDOW`, `${P}SYSTEM_ALERT_WINDOW`],
    ],
    [
      'a library asks for one the app neither uses nor removes',
      { granted: wanted, removed: BLOCKED },
      [{ name: 'expo-camera', granted: [`${P}CAMERA`, `${P}INTERNET`] }],
      [`${P}CAMERA`],
    ],
    [
      'a library asks for one the app removes',
      { granted: wanted, removed: BLOCKED },
      [{ name: 'expo-file-system', granted: [`${P}WRITE_EXTERNAL_STORAGE`] }],
      [],
    ],
  ];
  for (const [what, app, libraries, named] of cases) {
    const problems = permissionProblems(app, libraries);
    // Cuts each problem down to the first permission it names, so that wording can change without
    // touching these cases. A problem that names none becomes undefined and fails the comparison.
    // SYSTEM_ALERT_WINDOW is expected twice in its case because two rules are broken at once: it
    // is granted without being wanted, and it is no longer removed.
    const found = problems.map((text) => /android\.permission\.\w+/.exec(text)?.[0]);
    assert.deepEqual(found, named, `${what}: ${problems.join('; ')}`);
  }
});

test('a problem says which way the manifest is wrong and who brought the permission', () => {
  const base = { granted: wanted, removed: BLOCKED };
  // Only the first problem of each case is matched. With `removed` empty each blocked permission
  // is at fault, so the third case also needs READ_EXTERNAL_STORAGE to be the first one reported.
  const cases = [
    [{ ...base, granted: [...wanted, `${P}CAMERA`] }, [], /CAMERA is in the manifest, but/],
    [{ ...base, granted: without(wanted, `${P}VIBRATE`) }, [], /VIBRATE is missing/],
    [{ ...base, removed: [] }, [], /READ_EXTERNAL_STORAGE is not removed/],
    [base, [{ name: 'expo-camera', granted: [`${P}CAMERA`] }], /^expo-camera adds .*CAMERA/],
  ];
  for (const [app, libraries, text] of cases) {
    assert.match(permissionProblems(app, libraries)[0], text);
  }
});

// A project as prebuild writes it for the app, built from small resource files and the app's
// own images: the mark for launcher icons and splash, the glyph for notifications.
async function goodProject() {
  const asset = (name) => readPng(readFileSync(join(import.meta.dirname, '../assets', name)));
  const mark = asset('adaptive-icon.png');
  const glyph = asset('notification-icon.png');
  // Keys have the form `folder-density/name`, as in `mipmap-hdpi/ic_launcher`. All launcher and
  // splash entries point to one decoded image, whatever the density, so a case has to replace or
  // delete an entry; changing its pixels would change the others with it.
  const images = {};
  for (const d of DENSITIES) {
    for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      images[`mipmap-${d}/${name}`] = mark;
    }
    images[`drawable-${d}/splashscreen_logo`] = mark;
    images[`drawable-${d}/notification_icon`] = glyph;
  }
  const meta = (name, resource) =>
    `<meta-data android:name="${name}" android:resource="${resource}"/>`;
  const adaptive = await parse(
    '<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">' +
      '<background android:drawable="@color/iconBackground"/>' +
      '<foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
  );
  // These values must give no problem at all, which fixes some tolerances. `activityBackground` is
  // in lower case and still passes, so the case of hex digits makes no difference, and the empty
  // night colours pass because a night value is optional. The order of the meta-data elements
  // matters to the case that drops the first one.
  return {
    gradle:
      "android {\n  namespace 'app.tallimo.mobile'\n  defaultConfig {\n    applicationId 'app.tallimo.mobile'\n  }\n}",
    manifest: await manifest(
      '<application android:icon="@mipmap/ic_launcher" android:roundIcon="@mipmap/ic_launcher_round">' +
        meta(
          'expo.modules.notifications.default_notification_icon',
          '@drawable/notification_icon',
        ) +
        meta(
          'expo.modules.notifications.default_notification_color',
          '@color/notification_icon_color',
        ) +
        meta(
          'com.google.firebase.messaging.default_notification_icon',
          '@drawable/notification_icon',
        ) +
        meta(
          'com.google.firebase.messaging.default_notification_color',
          '@color/notification_icon_color',
        ) +
        '<activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen"/>' +
        '</application>',
    ),
    colors: colorsOf(
      await parse(
        '<resources><color name="splashscreen_background">#0A0E14</color>' +
          '<color name="iconBackground">#10161F</color>' +
          '<color name="activityBackground">#0a0e14</color>' +
          '<color name="notification_icon_color">#D4A24C</color></resources>',
      ),
    ),
    nightColors: colorsOf(await parse('<resources/>')),
    styles: stylesOf(
      await parse(
        '<resources><style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"/>' +
          '<style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">' +
          '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>' +
          '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>' +
          '<item name="postSplashScreenTheme">@style/AppTheme</item></style></resources>',
      ),
    ),
    adaptive: { ic_launcher: adaptive, ic_launcher_round: adaptive },
    images,
  };
}

test('finds each way the generated project can miss the app’s package, icons and splash', async () => {
  // The unspoiled project has to pass first; otherwise the counts expected below would include
  // problems the cases did not cause.
  assert.deepEqual(projectProblems(await goodProject()), []);
  const icon = readPng(readFileSync(join(import.meta.dirname, '../assets/icon.png')));
  // Each case holds a name, a function that spoils the project in place, and one pattern per
  // expected problem. The package case changes only `applicationId`: its pattern needs `mobile'`
  // followed by a line with a closing brace, whereas the namespace line is followed by
  // `defaultConfig`.
  const cases = [
    [
      'another package',
      (p) => (p.gradle = p.gradle.replace(/mobile'\n  }/, "other'\n  }")),
      [/applicationId is app\.tallimo\.other/],
    ],
    [
      'no icon attribute',
      (p) => delete p.manifest.manifest.application[0].$['android:icon'],
      [/launcher icons/],
    ],
    [
      'an image without the mark at one density',
      (p) => (p.images['mipmap-hdpi/ic_launcher'] = p.images['drawable-hdpi/notification_icon']),
      [/^mipmap-\{hdpi\}\/ic_launcher does not show the candle mark/],
    ],
    [
      'foregrounds missing at two densities',
      (p) => {
        // Two images go but one problem is expected, since densities with the same fault are
        // gathered into one text, here `mipmap-{mdpi,xxxhdpi}`.
        delete p.images['mipmap-mdpi/ic_launcher_foreground'];
        delete p.images['mipmap-xxxhdpi/ic_launcher_foreground'];
      },
      [/^mipmap-\{mdpi,xxxhdpi\}\/ic_launcher_foreground is missing/],
    ],
    [
      'an unreadable image',
      (p) => (p.images['drawable-xhdpi/splashscreen_logo'] = { error: 'not a PNG' }),
      [/xhdpi\}\/splashscreen_logo cannot be read: not a PNG/],
    ],
    [
      'no adaptive icon',
      (p) => (p.adaptive.ic_launcher_round = null),
      [/ic_launcher_round\.xml is not the adaptive icon/],
    ],
    [
      'a light icon background',
      (p) => (p.colors.iconBackground = '#FFFFFF'),
      [/background is #FFFFFF, not #10161F/],
    ],
    [
      'no notification icon meta-data',
      (p) =>
        (p.manifest.manifest.application[0]['meta-data'] =
          p.manifest.manifest.application[0]['meta-data'].slice(1)),
      [/lacks meta-data expo\.modules\.notifications\.default_notification_icon/],
    ],
    [
      'a coloured notification icon',
      (p) => (p.images['drawable-mdpi/notification_icon'] = icon),
      [/notification_icon is not white on transparent/],
    ],
    [
      'no notification colour',
      (p) => delete p.colors.notification_icon_color,
      [/notification colour is not set/],
    ],
    [
      'no splash theme',
      (p) =>
        (p.manifest.manifest.application[0].activity[0].$['android:theme'] = '@style/AppTheme'),
      [/does not start in the splash theme/],
    ],
    [
      'a splash style of another parent',
      (p) => (p.styles['Theme.App.SplashScreen'].parent = 'AppTheme'),
      [/not the splash screen style/],
    ],
    [
      'a white splash',
      (p) => (p.colors.splashscreen_background = '#FFFFFF'),
      [/^values: the splash background is #FFFFFF/],
    ],
    [
      'a white splash at night',
      (p) => (p.nightColors.splashscreen_background = '#FFFFFF'),
      [/^values-night: the splash background/],
    ],
    [
      'a light window',
      (p) => (p.colors.activityBackground = '#F5F6F8'),
      [/window behind the app is #F5F6F8/],
    ],
  ];
  for (const [what, spoil, expected] of cases) {
    // Built anew for each case because `spoil` changes it in place; a shared project would carry
    // each fault into the cases after it.
    const project = await goodProject();
    spoil(project);
    const problems = projectProblems(project);
    // The count comes first: it catches extra problems, which the patterns alone would let
    // through, and shows the full list when it fails.
    assert.equal(problems.length, expected.length, `${what}: ${problems.join('; ')}`);
    expected.forEach((text, i) => assert.match(problems[i], text, what));
  }
});

test('push: the Firebase client file is carried whole and read by the Google services plugin', () => {
  // the Gradle files as prebuild writes them, from the template's lines, with and without the file
  const rootTemplate =
    'buildscript {\n  dependencies {\n    classpath("com.android.tools.build:gradle")\n  }\n}\n';
  const appTemplate = 'apply plugin: "com.android.application"\n';
  const withFile = { android: { googleServicesFile: '/secrets/google-services.json' } };
  const sample = sampleGoogleServices();
  // `given` is the text of the file the build was pointed to and `carried` the text found in the
  // project. The path in `withFile` is never opened by this test, which passes the contents
  // directly as strings.
  const good = () => ({
    given: sample,
    carried: sample,
    rootGradle: AndroidConfig.GoogleServices.setClassPath(withFile, rootTemplate),
    appGradle: AndroidConfig.GoogleServices.applyPlugin(withFile, appTemplate),
  });
  assert.deepEqual(googleServicesProblems(good()), []);

  const otherApp = JSON.stringify({
    client: [{ client_info: { android_client_info: { package_name: 'com.example.other' } } }],
  });
  // Each case overrides only the fields it lists, and a null `carried` means the file is absent.
  // Where the contents themselves are at fault, both texts are replaced together, because a
  // difference between them is a problem of its own.
  const cases = [
    ['not carried', { carried: null }, [/google-services\.json is missing/]],
    ['another file carried', { carried: '{}' }, [/is not the file TALLIMO_GOOGLE_SERVICES names/]],
    [
      'no classpath',
      { rootGradle: rootTemplate },
      [/does not put com\.google\.gms:google-services on/],
    ],
    [
      'not applied',
      { appGradle: appTemplate },
      [/does not apply com\.google\.gms\.google-services/],
    ],
    [
      'a file for another app',
      { given: otherApp, carried: otherApp },
      [/no Android client for app\.tallimo\.mobile \(only com\.example\.other\)/],
    ],
    ['not JSON', { given: 'nope', carried: 'nope' }, [/is not a Firebase client file/]],
  ];
  for (const [what, spoil, expected] of cases) {
    const problems = googleServicesProblems({ ...good(), ...spoil });
    assert.equal(problems.length, expected.length, `${what}: ${problems.join('; ')}`);
    expected.forEach((text, i) => assert.match(problems[i], text, what));
  }
});
