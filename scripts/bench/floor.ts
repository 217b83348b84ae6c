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

/**
 * The storm's floor: a bare list on the same stack. A FlatList of memoised rows whose props have
 * the shape the storm's hook reads (a `model` with its `rowKey`, and the row `actions`), fed by
 * the live socket and given new values every 250 ms, only for the rows within a screen's span of
 * those shown, as the watchlist does; a tap on a row opens a sheet, closed by its button.
 */
const BARE_LIST = `import { memo, useEffect, useRef, useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

const ROWS = ${'${ROWS}'};
const FLUSH_MS = 250;

const Row = memo(function Row({ model, actions }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={'Row ' + model.label}
      onPress={() => actions.open(model.rowKey)}
      style={styles.row}
    >
      <Text style={styles.label}>{model.label}</Text>
      <Text style={styles.price}>{model.price}</Text>
      <Text style={styles.change}>{model.change}</Text>
    </Pressable>
  );
});

const keyOf = (model) => model.rowKey;

export default function App() {
  const [rows, setRows] = useState([]);
  const [open, setOpen] = useState(null);
  const [actions] = useState(() => ({ open: (key) => setOpen(key) }));
  const sight = useRef(null);
  const [onViewable] = useState(() => ({ viewableItems }) => {
    const shown = viewableItems.map((v) => v.index).filter((i) => i !== null);
    if (shown.length > 0) sight.current = { first: Math.min(...shown), last: Math.max(...shown) };
  });
  useEffect(() => {
    const quotes = new Map();
    let socket = null;
    let timer = null;
    fetch('/api/symbols', { credentials: 'include' })
      .then((answer) => answer.json())
      .then(({ symbols }) => {
        setRows(symbols.slice(0, ROWS).map((s) => ({
          rowKey: s.key, token: String(s.token), label: s.symbol || s.key, ltp: null, price: '—', change: '',
        })));
        socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/live');
        socket.onmessage = (event) => {
          const frame = JSON.parse(event.data);
          if (frame && typeof frame.ltp === 'number') quotes.set(String(frame.token), frame);
        };
        timer = setInterval(() => setRows((held) => {
          const at = sight.current;
          const span = at ? at.last - at.first + 1 : held.length;
          let changed = false;
          const next = held.map((row, i) => {
            const quote = quotes.get(row.token);
            if (!quote || quote.ltp === row.ltp || (at && (i < at.first - span || i > at.last + span))) return row;
            changed = true;
            const change = quote.dayClose ? ((quote.ltp - quote.dayClose) / quote.dayClose) * 100 : 0;
            return { ...row, ltp: quote.ltp, price: quote.ltp.toFixed(2), change: change.toFixed(2) + '%' };
          });
          return changed ? next : held;
        }), FLUSH_MS);
      });
    return () => {
      if (socket) socket.close();
      clearInterval(timer);
    };
  }, []);
  const renderItem = ({ item }) => <Row model={item} actions={actions} />;
  return (
    <View style={styles.fill}>
      <FlatList data={rows} keyExtractor={keyOf} renderItem={renderItem} onViewableItemsChanged={onViewable} />
      <Modal visible={open !== null} transparent animationType="slide" onRequestClose={() => setOpen(null)}>
        <View style={styles.fill}>
          <View testID="sheet-panel" style={styles.sheet}>
            <Text style={styles.label}>{open}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={() => setOpen(null)}>
              <Text>✕</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  label: { flex: 1 },
  price: { width: 90, textAlign: 'right' },
  change: { width: 70, textAlign: 'right' },
  sheet: { marginTop: 'auto', padding: 24, backgroundColor: '#222' },
});
`;

function writeApp(prefix: string, app: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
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
    'App.js': app,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Writes the floor app into a new temporary folder and answers the folder. */
export const writeFloor = (): string => writeApp('tallimo-floor-', APP);

/** Writes the bare list of `rows` rows into a new temporary folder and answers the folder. */
export const writeBareList = (rows: number): string =>
  writeApp('tallimo-bare-list-', BARE_LIST.replace('${ROWS}', String(rows)));

/** Removes the floor's folder; its link to the project's packages goes first, on its own. */
export function removeFloor(dir: string): void {
  unlinkSync(join(dir, 'node_modules'));
  rmSync(dir, { recursive: true, force: true });
}
