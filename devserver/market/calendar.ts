// Market days are Indian calendar days (UTC+5:30); a candle's time is the UTC
// midnight of its date, in seconds, as charting libraries expect for daily bars.
const IST_MS = 5.5 * 3600 * 1000;
const DAY_MS = 86400 * 1000;

export const dayOf = (ms: number): number => Math.floor((ms + IST_MS) / DAY_MS);
export const weekdayOf = (day: number): number => (day + 4) % 7; // day 0 was a Thursday
export const dayTime = (day: number): number => day * 86400;
