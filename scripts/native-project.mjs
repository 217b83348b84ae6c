// What the generated Android project must hold, and the comparisons the native check makes.
// Pure: everything here takes what was read from the project, so it can be tried on small
// hand-written manifests.
import { shareOf, isWhiteGlyph } from './png.mjs';

const P = 'android.permission.';

/** Every permission the app holds, and why. Any other in the manifest fails the check. */
export const WANTED = {
  // the API server, the live price socket and the chart page in the web view
  [`${P}INTERNET`]: 'network',
  // expo-updates asks whether the network is metered before it looks for an update
  [`${P}ACCESS_NETWORK_STATE`]: 'updates',
  // the device lock's face, fingerprint or iris prompt (Android 9 and later)
  [`${P}USE_BIOMETRIC`]: 'device lock',
  // the same prompt on Android 7 and 8, which predate USE_BIOMETRIC
  [`${P}USE_FINGERPRINT`]: 'device lock',
  // price alerts arrive as notifications; Android 13 and later ask the user for this
  [`${P}POST_NOTIFICATIONS`]: 'notifications',
  // expo-notifications' own receiver restores its notification state after the phone restarts
  [`${P}RECEIVE_BOOT_COMPLETED`]: 'notifications',
  // the alerts channel vibrates; Android 7 has no channels and needs this for a buzzing alert
  [`${P}VIBRATE`]: 'notifications',
};

/** Asked for by the template or a module, and removed from the app with tools:node="remove". */
export const BLOCKED = [
  // expo-file-system asks for shared storage up to Android 12; the app keeps nothing there
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
  // the template asks to draw over other apps; the app never does (debug builds add it back
  // for the developer menu, release builds do not)
  `${P}SYSTEM_ALERT_WINDOW`,
  // expo-network asks for it only to read the Wi-Fi address; the app listens to the network's
  // state alone, which ACCESS_NETWORK_STATE covers
  `${P}ACCESS_WIFI_STATE`,
];

export const PACKAGE = 'app.tallimo.mobile';
export const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
// the dark palette's background and panel, and the accent the alerts channel glows in
export const SPLASH_BACKGROUND = '#0A0E14';
export const ICON_BACKGROUND = '#10161F';
export const NOTIFICATION_COLOUR = '#D4A24C';
// the candle mark's two candles: seeing both in an image tells it from the template's icon
export const MARK = ['#D4A24C', '#3FB68B'];
const MARK_SHARE = 0.003;

const NOTIFICATION_META = [
  ['expo.modules.notifications.default_notification_icon', '@drawable/notification_icon'],
  ['expo.modules.notifications.default_notification_color', '@color/notification_icon_color'],
  // pushes shown by Firebase while the app is in the background read these two
  ['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon'],
  ['com.google.firebase.messaging.default_notification_color', '@color/notification_icon_color'],
];

const SPLASH_STYLE = {
  windowSplashScreenBackground: '@color/splashscreen_background',
  windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
  postSplashScreenTheme: '@style/AppTheme',
};

const list = (value) => (Array.isArray(value) ? value : []);
const attr = (node, name) => node?.$?.[name];

/**
 * The permissions a manifest (as xml2js reads it) asks for, and those it removes from what
 * its libraries ask for. The sdk-23 form grants the same as the plain one on the phones the
 * app runs on.
 */
export function permissionsOf(manifest) {
  const root = manifest?.manifest ?? {};
  const granted = new Set();
  const removed = new Set();
  for (const node of [...list(root['uses-permission']), ...list(root['uses-permission-sdk-23'])]) {
    const name = attr(node, 'android:name');
    if (!name) continue;
    if (attr(node, 'tools:node') === 'remove') removed.add(name);
    else granted.add(name);
  }
  return { granted: [...granted].sort(), removed: [...removed].sort() };
}

/**
 * Compares the app's manifest with WANTED and BLOCKED, and each library's manifest with what
 * the app lets through: a library's permission reaches the app at Gradle's merge unless the
 * app removes it.
 */
export function permissionProblems(app, libraries = [], wanted = WANTED, blocked = BLOCKED) {
  const problems = [];
  const want = new Set(Object.keys(wanted));
  const removed = new Set(app.removed);
  for (const name of app.granted) {
    if (!want.has(name)) {
      problems.push(
        `${name} is in the manifest, but the app does not use it: take it out of ` +
          `android.permissions in app.config.ts, or add it with its reason to WANTED`,
      );
    }
  }
  for (const name of want) {
    if (removed.has(name)) {
      problems.push(`${name} is used by the app but removed: take it out of blockedPermissions`);
    } else if (!app.granted.includes(name)) {
      problems.push(
        `${name} is missing from the manifest: add it to android.permissions in app.config.ts`,
      );
    }
  }
  for (const name of blocked) {
    if (!removed.has(name)) {
      problems.push(
        `${name} is not removed (tools:node="remove"): add it to android.blockedPermissions`,
      );
    }
  }
  for (const { name: library, granted } of libraries) {
    for (const name of granted) {
      if (!want.has(name) && !removed.has(name)) {
        problems.push(
          `${library} adds ${name}, which the app does not use: add it to ` +
            `android.blockedPermissions, or add it with its reason to WANTED`,
        );
      }
    }
  }
  return problems;
}

/** Name → value of the `<color>` entries of a resources file. */
export function colorsOf(resources) {
  return Object.fromEntries(
    list(resources?.resources?.color).map((node) => [attr(node, 'name'), node._]),
  );
}

/** Name → { parent, items } of the `<style>` entries of a resources file. */
export function stylesOf(resources) {
  return Object.fromEntries(
    list(resources?.resources?.style).map((node) => [
      attr(node, 'name'),
      {
        parent: attr(node, 'parent'),
        items: Object.fromEntries(list(node.item).map((item) => [attr(item, 'name'), item._])),
      },
    ]),
  );
}

const same = (a, b) => typeof a === 'string' && a.toUpperCase() === b.toUpperCase();
const shown = (value) => value ?? 'not set';

/**
 * Everything but the permissions: the package, the launcher and adaptive icons, the
 * notification icon and colour, and the splash screen. `images` maps a resource path without
 * its extension ("mipmap-mdpi/ic_launcher") to what readPng made of it.
 */
export function projectProblems({
  gradle,
  manifest,
  colors,
  nightColors,
  styles,
  adaptive,
  images,
}) {
  const problems = [];
  const need = (ok, text) => {
    if (!ok) problems.push(text);
  };

  for (const key of ['applicationId', 'namespace']) {
    const found = new RegExp(`\\b${key}\\s+['"]([^'"]+)['"]`).exec(gradle)?.[1];
    need(found === PACKAGE, `app/build.gradle: ${key} is ${found ?? 'not set'}, not ${PACKAGE}`);
  }

  const application = manifest?.manifest?.application?.[0];
  need(
    attr(application, 'android:icon') === '@mipmap/ic_launcher' &&
      attr(application, 'android:roundIcon') === '@mipmap/ic_launcher_round',
    'the manifest does not point the app at its launcher icons (@mipmap/ic_launcher, _round)',
  );
  // one line per fault, naming the densities that have it
  const eachDensity = (folder, name, test, what) => {
    const faults = new Map();
    for (const density of DENSITIES) {
      const found = images[`${folder}-${density}/${name}`];
      let fault = null;
      if (!found) fault = 'is missing';
      else if (found.error) fault = `cannot be read: ${found.error}`;
      else if (!test(found)) fault = what;
      if (fault) faults.set(fault, [...(faults.get(fault) ?? []), density]);
    }
    for (const [fault, densities] of faults) {
      problems.push(`${folder}-{${densities.join(',')}}/${name} ${fault}`);
    }
  };
  const showsMark = (found) => MARK.every((colour) => shareOf(found, colour) >= MARK_SHARE);
  const mark = `does not show the candle mark (${MARK.join(' and ')})`;
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
    eachDensity('mipmap', name, showsMark, mark);
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const icon = adaptive[name]?.['adaptive-icon'];
    need(
      attr(icon?.background?.[0], 'android:drawable') === '@color/iconBackground' &&
        attr(icon?.foreground?.[0], 'android:drawable') === '@mipmap/ic_launcher_foreground',
      `mipmap-anydpi-v26/${name}.xml is not the adaptive icon (the mark on @color/iconBackground)`,
    );
  }
  need(
    same(colors.iconBackground, ICON_BACKGROUND),
    `the adaptive icon's background is ${shown(colors.iconBackground)}, not ${ICON_BACKGROUND}`,
  );

  const meta = Object.fromEntries(
    list(application?.['meta-data']).map((node) => [
      attr(node, 'android:name'),
      attr(node, 'android:resource'),
    ]),
  );
  for (const [name, resource] of NOTIFICATION_META) {
    need(meta[name] === resource, `the manifest lacks meta-data ${name} = ${resource}`);
  }
  need(
    same(colors.notification_icon_color, NOTIFICATION_COLOUR),
    `the notification colour is ${shown(colors.notification_icon_color)}, not ${NOTIFICATION_COLOUR}`,
  );
  eachDensity('drawable', 'notification_icon', isWhiteGlyph, 'is not white on transparent');

  const activity = list(application?.activity).find(
    (node) => attr(node, 'android:name') === '.MainActivity',
  );
  need(
    attr(activity, 'android:theme') === '@style/Theme.App.SplashScreen',
    'MainActivity does not start in the splash theme (@style/Theme.App.SplashScreen)',
  );
  const splash = styles['Theme.App.SplashScreen'];
  need(
    splash?.parent === 'Theme.SplashScreen' &&
      Object.entries(SPLASH_STYLE).every(([name, value]) => splash.items[name] === value),
    'Theme.App.SplashScreen is not the splash screen style that expo-splash-screen writes',
  );
  // the app opens dark whatever the phone's theme, so a night colour must be the same one
  for (const [where, table] of [
    ['values', colors],
    ['values-night', nightColors],
  ]) {
    const found = table.splashscreen_background;
    if (where === 'values-night' && found === undefined) continue;
    need(
      same(found, SPLASH_BACKGROUND),
      `${where}: the splash background is ${shown(found)}, not ${SPLASH_BACKGROUND}`,
    );
  }
  need(
    same(colors.activityBackground, SPLASH_BACKGROUND),
    `the window behind the app is ${shown(colors.activityBackground)}, not ${SPLASH_BACKGROUND}`,
  );
  eachDensity('drawable', 'splashscreen_logo', showsMark, mark);
  return problems;
}

const GOOGLE_SERVICES_CLASSPATH = 'com.google.gms:google-services';
const GOOGLE_SERVICES_PLUGIN = 'com.google.gms.google-services';
const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Push on Android: the Firebase client file that `given` holds (its text) must be carried into
 * the project (`carried`: android/app/google-services.json, null when missing) and read at build
 * time by the Google services plugin, which the project's build.gradle (`rootGradle`) must put on
 * the classpath and app/build.gradle (`appGradle`) must apply. The file must also know the app's
 * package, or the plugin fails the build.
 */
export function googleServicesProblems({ given, carried, rootGradle, appGradle }) {
  const problems = [];
  if (carried === null) {
    problems.push(
      'android/app/google-services.json is missing: TALLIMO_GOOGLE_SERVICES did not reach android.googleServicesFile',
    );
  } else if (carried !== given) {
    problems.push('android/app/google-services.json is not the file TALLIMO_GOOGLE_SERVICES names');
  }
  if (
    !new RegExp(`classpath\\s*\\(?\\s*['"]${escaped(GOOGLE_SERVICES_CLASSPATH)}:`).test(rootGradle)
  ) {
    problems.push(`build.gradle does not put ${GOOGLE_SERVICES_CLASSPATH} on the classpath`);
  }
  if (
    !new RegExp(`apply\\s+plugin:\\s*['"]${escaped(GOOGLE_SERVICES_PLUGIN)}['"]`).test(appGradle)
  ) {
    problems.push(`app/build.gradle does not apply ${GOOGLE_SERVICES_PLUGIN}`);
  }
  const packages = clientPackages(given);
  if (packages === null) {
    problems.push('the file TALLIMO_GOOGLE_SERVICES names is not a Firebase client file (JSON)');
  } else if (!packages.includes(PACKAGE)) {
    problems.push(
      `the file TALLIMO_GOOGLE_SERVICES names has no Android client for ${PACKAGE} ` +
        `(only ${packages.join(', ') || 'none'}): the build would stop there`,
    );
  }
  return problems;
}

/** The Android packages a google-services.json has clients for, or null for text that is not one. */
function clientPackages(text) {
  let file;
  try {
    file = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(file?.client)) return null;
  return file.client
    .map((client) => client?.client_info?.android_client_info?.package_name)
    .filter((name) => typeof name === 'string');
}

/** A Firebase client file of the shape Firebase's console gives, for the app's package. */
export function sampleGoogleServices() {
  const project = '000000000000';
  return `${JSON.stringify(
    {
      project_info: {
        project_number: project,
        project_id: 'tallimo-sample',
        storage_bucket: 'tallimo-sample.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: `1:${project}:android:0000000000000000`,
            android_client_info: { package_name: PACKAGE },
          },
          oauth_client: [],
          api_key: [{ current_key: 'sample-not-a-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}
