// The plain values each shown row draws from, kept as the same object while nothing in them
// changed, so that the list redraws only the rows whose values did.
import { shiftFor } from '../drag/drag';
import type { Row } from '../screen/listRules';
import { rowValues, type DayRecord, type RowValues } from './rowValues';
import type { Quote } from '../../api/feed';
import type { Instrument } from '../../api/endpoints/instruments';
import { asText } from '../../api/request/narrow';

type Base = {
  rowKey: string;
  list: string;
  at: number;
  /** the theme it was drawn in: a change of theme redraws every row */
  theme: string;
  shift: number;
  lifted: boolean;
  draggable: boolean;
};

export type SymbolModel = Base &
  RowValues & {
    kind: 'sym';
    itemKey: string;
    /** the feed is down: the prices shown are the last known, not live */
    paused: boolean;
  };
export type SectionModel = Base & {
  kind: 'sec';
  sectionId: string;
  name: string;
  readOnly: boolean;
};
export type OtherModel = Base & { kind: 'other' };
export type RowModel = SymbolModel | SectionModel | OtherModel;

export type ModelInputs = {
  instruments: ReadonlyMap<string, Instrument | null>;
  quotes: ReadonlyMap<string, Quote>;
  days: ReadonlyMap<string, DayRecord>;
  cols: Readonly<Record<string, unknown>>;
  theme: string;
  draggable: boolean;
  paused: boolean;
  /** the drag as drawn: the lifted row's index and the slot it would take */
  drag: { from: number | null; target: number | null; heights: readonly number[] };
};

/** What a new price changes in a row. */
const TICKING: ReadonlySet<string> = new Set(['price', 'change', 'tone', 'stats', 'second']);

function sameFields(a: object, b: object, skip?: ReadonlySet<string>): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => left[key] === right[key] || (skip?.has(key) ?? false));
}

/** The rows the list last reported on screen, by index among the shown rows. */
export type Sight = { first: number; last: number };

/**
 * Whether a row is on screen or within a screen's length of it. Before the list has reported
 * what it shows, every row is.
 */
export function nearSight(sight: Sight | null, index: number): boolean {
  if (sight === null) return true;
  const span = sight.last - sight.first + 1;
  return index >= sight.first - span && index <= sight.last + span;
}

function modelOf(row: Row, index: number, inputs: ModelInputs): RowModel {
  const { from, target, heights } = inputs.drag;
  const base: Base = {
    rowKey: row.rowKey,
    list: row._list,
    at: row._at,
    theme: inputs.theme,
    shift: from !== null && target !== null ? shiftFor(index, from, target, heights) : 0,
    lifted: from === index,
    draggable: inputs.draggable,
  };
  if (row.k === 'sec') {
    return {
      ...base,
      kind: 'sec',
      sectionId: asText(row.id),
      name: asText(row.name),
      readOnly: row._ro === true,
    };
  }
  if (row.k !== 'sym') return { ...base, kind: 'other' };
  const itemKey = asText(row.key);
  const instrument = inputs.instruments.get(itemKey) ?? null;
  const token = asText(instrument?.token);
  const values = rowValues({
    item: row,
    instrument,
    quote: token ? inputs.quotes.get(token) : null,
    day: token ? inputs.days.get(token) : null,
    cols: inputs.cols,
  });
  return { ...base, ...values, kind: 'sym', itemKey, paused: inputs.paused };
}

/**
 * The model of the row at `index` among the shown rows; the one in `previous` when its values
 * are all as before, so that the list leaves its cell alone, as when the row is far from `sight`
 * and only its prices moved, until it comes near.
 */
function modelAt(
  row: Row,
  index: number,
  inputs: ModelInputs,
  previous: ReadonlyMap<string, RowModel>,
  sight: Sight | null,
): RowModel {
  const model = modelOf(row, index, inputs);
  const before = previous.get(model.rowKey);
  if (!before) return model;
  const skip = nearSight(sight, index) ? undefined : TICKING;
  return sameFields(before, model, skip) ? before : model;
}

/** The models of the shown rows, each kept from `previous` while its values are as before. */
export function buildModels(
  rows: readonly Row[],
  inputs: ModelInputs,
  previous: ReadonlyMap<string, RowModel>,
  sight: Sight | null = null,
): RowModel[] {
  return rows.map((row, index) => modelAt(row, index, inputs, previous, sight));
}

/** What a row's model is made from beside the inputs that every row shares. */
type Basis = {
  row: Row;
  index: number;
  instrument: Instrument | null;
  quote: Quote | null;
  day: DayRecord | null;
  near: boolean;
};

/** The inputs every row shares, as last built: any change among them builds every row anew. */
const sharedOf = (inputs: ModelInputs) => {
  const { from, target, heights } = inputs.drag;
  const { cols, theme, draggable, paused } = inputs;
  return [cols, theme, draggable, paused, from, target, from !== null ? heights : null];
};

const sameList = (a: readonly unknown[] | null, b: readonly unknown[]) =>
  a !== null && a.length === b.length && a.every((value, at) => value === b[at]);

/**
 * A builder that remembers the models it last gave, to hand back the ones that did not change.
 * A row whose inputs are the very ones of the last build is not worked out again: at a flush
 * only the rows whose quote moved are, and nothing is made for the others.
 */
export function makeModelCache() {
  let previous = new Map<string, RowModel>();
  let bases = new Map<string, Basis>();
  let shared: unknown[] | null = null;
  let lastRows: readonly Row[] | null = null;
  return {
    build(rows: readonly Row[], inputs: ModelInputs, sight: Sight | null = null): RowModel[] {
      const nextShared = sharedOf(inputs);
      const sameShared = sameList(shared, nextShared);
      shared = nextShared;
      const sameRows = rows === lastRows;
      lastRows = rows;
      const nextPrevious = sameRows ? previous : new Map<string, RowModel>();
      const nextBases = sameRows ? bases : new Map<string, Basis>();
      const models = rows.map((row, index) => {
        const instrument =
          row.k === 'sym' ? (inputs.instruments.get(asText(row.key)) ?? null) : null;
        const token = asText(instrument?.token);
        const quote = token ? (inputs.quotes.get(token) ?? null) : null;
        const day = token ? (inputs.days.get(token) ?? null) : null;
        const near = nearSight(sight, index);
        const held = bases.get(row.rowKey);
        const before = previous.get(row.rowKey);
        if (
          sameShared &&
          before &&
          held &&
          held.row === row &&
          held.index === index &&
          held.instrument === instrument &&
          held.quote === quote &&
          held.day === day &&
          held.near === near
        ) {
          if (!sameRows) {
            nextPrevious.set(row.rowKey, before);
            nextBases.set(row.rowKey, held);
          }
          return before;
        }
        const model = modelAt(row, index, inputs, previous, sight);
        nextPrevious.set(row.rowKey, model);
        nextBases.set(row.rowKey, { row, index, instrument, quote, day, near });
        return model;
      });
      previous = nextPrevious;
      bases = nextBases;
      return models;
    },
  };
}
