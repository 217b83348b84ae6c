/*
 * Draws the search and preferences marks from plain views, without images or an icon font. Colours
 * are given where a mark is drawn, while sizes and positions sit in the shared styles. Every mark
 * fills the same 18 by 18 box, so changing the magnifier for the cross does not move what is
 * around it.
 */
import { StyleSheet, View } from 'react-native';

import { C } from '../look/palette';

/** The search toggle's mark: a magnifier while closed, a cross while open. */
export function MarkFind({ open }: { open: boolean }) {
  // The bars have no offsets, so the box centres both on one point and the opposite turns make the
  // cross.
  if (open) {
    return (
      <View style={styles.box}>
        <View
          style={[styles.bar, { backgroundColor: C.accent, transform: [{ rotate: '45deg' }] }]}
        />
        <View
          style={[styles.bar, { backgroundColor: C.accent, transform: [{ rotate: '-45deg' }] }]}
        />
      </View>
    );
  }
  return (
    <View style={styles.box}>
      <View style={[styles.ring, { borderColor: C.muted }]} />
      <View style={[styles.handle, { backgroundColor: C.muted }]} />
    </View>
  );
}

// Where each slider's knob sits along its line, as a share of the line.
const KNOBS = [0.25, 0.7, 0.45];

/** The preferences button's mark: a row of three sliders. */
export function MarkGear() {
  // A knob is centred on its share of the 14 wide line by taking off half its width: 0.25 gives
  // 0.5. Shares double as keys, so they must differ.
  return (
    <View style={styles.box}>
      {KNOBS.map((at) => (
        <View key={at} style={styles.slider}>
          <View style={[styles.track, { backgroundColor: C.muted }]} />
          <View
            style={[
              styles.knob,
              { borderColor: C.muted, backgroundColor: C.bg, left: at * 14 - 3 },
            ]}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Three sliders, each 6 high, fill the box exactly. The slider's width and the knob's size are
 * also used as numbers in `MarkGear`.
 */
const styles = StyleSheet.create({
  box: { width: 18, height: 18, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    left: 1,
    top: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 1.8,
  },
  handle: {
    position: 'absolute',
    left: 10.5,
    top: 13,
    width: 6,
    height: 1.8,
    borderRadius: 1,
    transform: [{ rotate: '45deg' }],
  },
  bar: { position: 'absolute', width: 16, height: 2, borderRadius: 1 },
  slider: { width: 14, height: 6, justifyContent: 'center' },
  track: { height: 1.6, borderRadius: 1 },
  knob: { position: 'absolute', top: 0, width: 6, height: 6, borderRadius: 3, borderWidth: 1.6 },
});
