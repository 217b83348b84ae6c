// The floor: the smallest app on the project's own stack, written into a temporary folder and
// built from the project's installed packages, so that what the app costs can be told from
// what the framework costs.
import { mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './paths';

/** The five tab names, the same as the project's, so that both are found the same way. */
export const TAB_NAMES = ['Chart', 'Watchlist', 'Draw', 'Alerts', 'Account'];
/** The floor's first tab shows this line. */
export const FLOOR_FIRST_TEXT = 'Chart tab';

const APP = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { Text } from 'react-native';

const Tab = createBottomTabNavigator();
const NAMES = ${JSON.stringify(TAB_NAMES)};
const SCREENS = NAMES.map((name) => function Screen() {
  return <Text>{name} tab</Text>;
});

export default function App() {
  return (
    <NavigationContainer>
      <Tab.Navigator>
        {NAMES.map((name, i) => (
          <Tab.Screen key={name} name={name} component={SCREENS[i]} />
        ))}
      </Tab.Navigator>
    </NavigationContainer>
  );
}
`;

/** Writes the floor app into a new temporary folder and answers the folder. */
export function writeFloor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tallimo-floor-'));
  const modules = join(ROOT, 'node_modules');
  symlinkSync(modules, join(dir, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'floor',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: { name: 'Floor', slug: 'floor', web: { bundler: 'metro' } },
    }),
    // the project's own Babel set-up
    'babel.config.js':
      "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // Metro must be allowed to read the project's packages, which lie outside this folder
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'index.js':
      "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': APP,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Removes the floor's folder; its link to the project's packages goes first, on its own. */
export function removeFloor(dir: string): void {
  unlinkSync(join(dir, 'node_modules'));
  rmSync(dir, { recursive: true, force: true });
}
