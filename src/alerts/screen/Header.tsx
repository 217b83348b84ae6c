/*
 * Lays out what stands above the rows and decides which controls fit the current tab and
 * selection. It owns no state: tab, search, selection and the removing flag come in as props, and
 * each press calls back to the owner, which passes new values down. The Active tab offers a new
 * alert and the selection buttons, the History tab offers clearing, and the banner, tabs and
 * search are common to both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Banner } from './Banner';
import { allOrNone, isAll, sectionTitle, type Views } from './views';
import { MarkFind, MarkGear } from '../../look/icons';
import type { RingState } from '../texts/ring';
import { SectionHead, TextButton } from '../controls';
import type { AlertId } from '../../api/endpoints/alertAnswers';
import { Button } from '../../look/Button';
import { C, S, TAP } from '../../look/palette';
import { SearchField } from '../../look/SearchField';

type Props = {
  tab: 'active' | 'history';
  onTab: (tab: 'active' | 'history') => void;
  ring: RingState;
  onTurnOn: () => void;
  onTest: () => void;
  searchOpen: boolean;
  onSearchOpen: (open: boolean) => void;
  search: string;
  onSearch: (text: string) => void;
  onPrefs: () => void;
  onNew: () => void;
  /**
   * Already narrowed to what is shown; the header only counts these lists and hands the ids on.
   */
  views: Views;
  /**
   * Null means not selecting, while an empty array means selecting with nothing ticked yet.
   * "Select" sends the empty array and "Done" sends null, so testing the length alone would mix up
   * the two.
   */
  selection: readonly AlertId[] | null;
  onSelection: (selection: readonly AlertId[] | null) => void;
  /**
   * While true, Delete reads "Removing…" and is disabled, so a second press cannot start the same
   * removal again.
   */
  removing: boolean;
  onDropChosen: () => void;
  onClearLog: () => void;
};

/** Everything above the rows: the banner, the tabs and their buttons, the search, the section. */
export function Header(props: Props) {
  const { tab, views: seen, selection } = props;
  const active = tab === 'active';
  // With no waiting and no paused alert shown, the section head is left out along with its
  // buttons. One paused alert and none waiting gives 0 + 1, enough to show it.
  const selectable = seen.shownWaiting.length + seen.shownPaused.length > 0;
  // An empty selection is still truthy in JavaScript, so the test on it below shows All, Delete
  // and Done as soon as selecting starts; Delete then stays disabled until something is ticked.
  // The "All" button turns to "None" by the same ids that its press works on, so label and effect
  // agree.
  return (
    <View>
      <Banner ring={props.ring} onTurnOn={props.onTurnOn} onTest={props.onTest} />
      <View style={styles.tabs}>
        <View style={styles.tabChips} accessibilityRole="tablist">
          <TabChip label="Active" on={active} onPress={() => props.onTab('active')} />
          <TabChip label="History" on={!active} onPress={() => props.onTab('history')} />
        </View>
        <View style={styles.fill} />
        <Round
          label={props.searchOpen ? 'Close the search' : 'Search'}
          onPress={() => props.onSearchOpen(!props.searchOpen)}
        >
          <MarkFind open={props.searchOpen} />
        </Round>
        <Round label="Delivery preferences" onPress={props.onPrefs}>
          <MarkGear />
        </Round>
      </View>
      {props.searchOpen ? (
        <SearchField
          value={props.search}
          onChangeText={props.onSearch}
          placeholder={active ? 'Search your alerts' : 'Search what has gone off'}
          label={active ? 'Search your alerts' : 'Search what has gone off'}
          autoFocus
          style={styles.search}
        />
      ) : null}
      {active ? <Button label="New alert" onPress={props.onNew} style={styles.wide} /> : null}
      {!active && seen.shownLog.length > 0 ? (
        <SectionHead title="ALREADY GONE OFF">
          <TextButton label="Clear" onPress={props.onClearLog} />
        </SectionHead>
      ) : null}
      {active && selectable ? (
        <SectionHead title={sectionTitle(selection)}>
          {selection ? (
            <>
              <TextButton
                label={isAll(selection, seen.selectableIds) ? 'None' : 'All'}
                onPress={() => props.onSelection(allOrNone(selection, seen.selectableIds))}
              />
              <TextButton
                label={props.removing ? 'Removing…' : 'Delete'}
                tone={C.sell}
                disabled={selection.length === 0 || props.removing}
                onPress={props.onDropChosen}
              />
              <TextButton label="Done" onPress={() => props.onSelection(null)} />
            </>
          ) : (
            <TextButton label="Select" onPress={() => props.onSelection([])} />
          )}
        </SectionHead>
      ) : null}
    </View>
  );
}

/**
 * The chip is drawn lower than a comfortable touch target, and the slop adds half of the
 * difference on each side. If TAP were 48, a chip 40 high would gain 4 above and 4 below.
 */
function TabChip({ label, on, onPress }: { label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={on}
      hitSlop={(TAP - TAB_H) / 2}
      onPress={onPress}
      style={[
        styles.tab,
        on ? { backgroundColor: C.accent, borderColor: C.accent } : { borderColor: C.border },
      ]}
    >
      <Text style={[styles.tabLabel, { color: on ? C.bg : C.text }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A round button holding only an icon, so the label is never drawn and serves screen readers
 * alone. The search button changes its label with its state for that reason.
 */
function Round({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={(TAP - ROUND) / 2}
      onPress={onPress}
      style={({ pressed }) => [
        styles.round,
        { borderColor: C.border, backgroundColor: pressed ? C.panelAlt : C.panel },
      ]}
    >
      {children}
    </Pressable>
  );
}

/**
 * These must stay above the styles, which read them while the module loads; a const read before
 * its line throws. The components higher up may use them because they run later, when drawn.
 */
const TAB_H = 40;
const ROUND = 38;

/**
 * The chip's height is a minimum, so larger system text can stretch it, whereas the round button
 * is fixed at 38 with half of that as its radius, which makes a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.sm,
    paddingHorizontal: S.md,
    paddingTop: S.md,
  },
  tabChips: { flexDirection: 'row', gap: S.sm },
  tab: {
    minHeight: TAB_H,
    paddingHorizontal: S.md,
    borderRadius: 20,
    borderWidth: 1,
    justifyContent: 'center',
  },
  tabLabel: { fontSize: 14, fontWeight: '600' },
  round: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  search: { marginHorizontal: S.md, marginTop: S.md },
  wide: { marginHorizontal: S.md, marginTop: S.md },
});
