// The look of the list's top: the list pills, the flag bar and its dots, the sort line.
import { StyleSheet } from 'react-native';

import { S, TAP } from '../../look/palette';

/**
 * Sets the pill's height, its corner radius of half that height, and the slop below, so the three
 * change together.
 */
const PILL_H = 38;
/**
 * Adds half the missing height above and half below, so the touch area is TAP high. If TAP were
 * 44, each side would get 3. The drawn height must not exceed TAP, or the slop turns negative.
 */
export const PILL_SLOP = { top: (TAP - PILL_H) / 2, bottom: (TAP - PILL_H) / 2 };
/**
 * Widens a 40 wide dot area to 44; its height is already TAP, so it needs no slop above or below.
 */
export const DOT_SLOP = { left: 2, right: 2 };
/**
 * The chip's radius is written out as 16, half of this height, and has to follow any change here
 * to keep the ends round.
 */
const CHIP_H = 32;
export const CHIP_SLOP = { top: (TAP - CHIP_H) / 2, bottom: (TAP - CHIP_H) / 2 };

/**
 * The ring and dot sizes depend on each other: 26 less a border of 2 on each side leaves 22,
 * exactly the full dot, while the small dot of 18 leaves 2 free all round.
 */
export const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingTop: S.sm,
    gap: S.sm,
  },
  pill: {
    flex: 1,
    height: PILL_H,
    borderRadius: PILL_H / 2,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: S.md,
  },
  pillText: { fontSize: 14.5 },
  more: {
    width: TAP,
    height: 38,
    borderRadius: S.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: { fontSize: 20, fontWeight: '700' },
  chipRow: { flexDirection: 'row', alignItems: 'center', paddingTop: S.sm },
  end: { width: 14, textAlign: 'center', opacity: 0.5, fontSize: 16 },
  chips: { gap: S.sm, paddingHorizontal: S.xs },
  chip: {
    height: CHIP_H,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    justifyContent: 'center',
    maxWidth: 180,
  },
  chipLabel: { fontSize: 13.5 },
  flags: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: S.md,
    paddingVertical: S.xs,
    gap: 2,
  },
  all: { height: TAP, minWidth: 40, justifyContent: 'center', paddingRight: S.xs },
  allLabel: { fontSize: 13.5 },
  // narrower than a touch, so that the bar fits a 360 wide phone; their slop makes up the rest
  dotArea: { width: 40, height: TAP, alignItems: 'center', justifyContent: 'center' },
  sort: {
    marginLeft: 'auto',
    width: 40,
    height: TAP,
    borderRadius: S.radiusSm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sortMark: { fontSize: 20, fontWeight: '700' },
  off: { opacity: 0.4 },
  sorted: { paddingHorizontal: S.md, paddingBottom: S.sm, minHeight: 28, justifyContent: 'center' },
  sortedText: { fontSize: 12.5 },
  ring: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 22, height: 22, borderRadius: 11 },
  dotSmall: { width: 18, height: 18, borderRadius: 9 },
});
