// Generates the Android project into a throw-away copy of the working tree and fails unless it
// holds exactly the app's permissions, its package, icons, notification icon and splash screen,
// and carries the Firebase client file that push needs; then checks that the native modules'
// versions fit the SDK.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { readPng } from './png.mjs';
import {
  colorsOf,
  googleServicesProblems,
  permissionProblems,
  permissionsOf,
  projectProblems,
  sampleGoogleServices,
  stylesOf,
} from './native-project.mjs';

const root = resolve(import.meta.dirname, '..');
const { XML } = createRequire(import.meta.url)('expo/config-plugins');
// EXPO_OFFLINE: the same answer with or without a network, from the installed SDK's own table
const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

function run(args, cwd, capture = false, settings = {}) {
  const done = spawnSync('npx', args, {
    cwd,
    env: { ...env, ...settings },
    encoding: 'utf8',
    stdio: capture ? ['ignore', 'pipe', 'inherit'] : 'inherit',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (done.status !== 0) throw new Error(`npx ${args.join(' ')} failed`);
  return done.stdout;
}

// The files git would commit, as they are now, so an uncommitted change is checked too.
function copyProject(to) {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (listed.status !== 0) throw new Error('git ls-files failed: the check needs a git checkout');
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(root, file), join(to, file));
  }
  symlinkSync(join(root, 'node_modules'), join(to, 'node_modules'), 'dir');
}

const readXml = async (path) => (existsSync(path) ? XML.readXMLAsync({ path }) : null);

// Each autolinked module's own manifest: what it asks for joins the app at Gradle's merge.
async function libraryPermissions(project) {
  const expo = JSON.parse(
    run(['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], project, true),
  );
  const community = JSON.parse(
    run(
      ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
      project,
      true,
    ),
  );
  const dirs = new Map();
  for (const module of expo.modules) {
    for (const p of module.projects) dirs.set(p.sourceDir, module.packageName);
  }
  for (const [name, dependency] of Object.entries(community.dependencies)) {
    const dir = dependency.platforms?.android?.sourceDir;
    if (dir) dirs.set(dir, name);
  }
  const libraries = [];
  for (const [dir, name] of dirs) {
    const manifest = await readXml(join(dir, 'src/main/AndroidManifest.xml'));
    if (manifest) libraries.push({ name, granted: permissionsOf(manifest).granted });
  }
  return libraries;
}

function readImages(res) {
  const images = {};
  for (const folder of readdirSync(res)) {
    if (!/^(mipmap|drawable)-/.test(folder)) continue;
    for (const file of readdirSync(join(res, folder))) {
      // prebuild names the launcher icons .webp, whatever it wrote into them
      const match = /^(.+)\.(png|webp)$/.exec(file);
      if (match) images[`${folder}/${match[1]}`] = readPng(readFileSync(join(res, folder, file)));
    }
  }
  return images;
}

// Push on Android needs the Firebase client file that TALLIMO_GOOGLE_SERVICES names. Without the
// setting the check writes a sample one, so the file's way into the project is checked all the
// same. A relative path is taken from the working tree, which the copy does not hold whole.
function firebaseFile(dir) {
  const given = process.env.TALLIMO_GOOGLE_SERVICES;
  if (!given) {
    const path = join(dir, 'google-services.json');
    const text = sampleGoogleServices();
    writeFileSync(path, text);
    return { path, text, sample: true };
  }
  const path = resolve(root, given);
  try {
    return { path, text: readFileSync(path, 'utf8'), sample: false };
  } catch (error) {
    throw new Error(
      `TALLIMO_GOOGLE_SERVICES names ${path}, which cannot be read: ${error.message}`,
    );
  }
}

async function checkPrebuild() {
  const project = mkdtempSync(join(tmpdir(), 'tallimo-native-'));
  const outside = mkdtempSync(join(tmpdir(), 'tallimo-firebase-'));
  try {
    const firebase = firebaseFile(outside);
    copyProject(project);
    run(['expo', 'prebuild', '--platform', 'android', '--no-install'], project, false, {
      TALLIMO_GOOGLE_SERVICES: firebase.path,
    });
    const app = join(project, 'android/app');
    const res = join(app, 'src/main/res');
    const manifest = await readXml(join(app, 'src/main/AndroidManifest.xml'));
    const problems = permissionProblems(permissionsOf(manifest), await libraryPermissions(project));
    const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
    problems.push(
      ...projectProblems({
        gradle,
        manifest,
        colors: colorsOf(await readXml(join(res, 'values/colors.xml'))),
        nightColors: colorsOf(await readXml(join(res, 'values-night/colors.xml'))),
        styles: stylesOf(await readXml(join(res, 'values/styles.xml'))),
        adaptive: {
          ic_launcher: await readXml(join(res, 'mipmap-anydpi-v26/ic_launcher.xml')),
          ic_launcher_round: await readXml(join(res, 'mipmap-anydpi-v26/ic_launcher_round.xml')),
        },
        images: readImages(res),
      }),
    );
    const carried = join(app, 'google-services.json');
    problems.push(
      ...googleServicesProblems({
        given: firebase.text,
        carried: existsSync(carried) ? readFileSync(carried, 'utf8') : null,
        rootGradle: readFileSync(join(project, 'android/build.gradle'), 'utf8'),
        appGradle: gradle,
      }),
    );
    return { problems, sampleFirebase: firebase.sample };
  } finally {
    rmSync(project, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  }
}

try {
  const { problems, sampleFirebase } = await checkPrebuild();
  if (problems.length > 0) {
    console.error(
      `\nThe generated Android project is not the app's:\n  - ${problems.join('\n  - ')}`,
    );
    process.exit(1);
  }
  console.log('The generated Android project holds what the app needs, and nothing more.');
  if (sampleFirebase) {
    console.log(
      'TALLIMO_GOOGLE_SERVICES is not set, so this was checked with a sample Firebase client ' +
        'file: a build made without the setting carries none, and push will not work on Android.',
    );
  }
  // expo-notifications and expo-updates are left out in package.json: see the GUIDE
  run(['expo', 'install', '--check'], root);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
