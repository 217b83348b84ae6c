// The instrument directory: reference data, like an exchange's master file,
// built in memory at start. Futures expiries follow the clock.

export interface Instrument {
  key: string;
  token: string;
  symbol?: string;
  code?: string;
  label: string;
  name: string;
  exchange: string;
  exchangeType: number;
  segment: string;
  session: string;
  decimals: number;
  lotsize: number;
  expiry?: string;
}

// What the simulator needs beyond the public record.
export interface Listing {
  rec: Instrument;
  base: number; // the level prices wander around
  vol: number; // daily volatility, as a fraction
  volume: number; // a typical day's volume; 0 for indices
  derivative: boolean;
  follows?: string; // key of the instrument whose price this one tracks
  basis?: number; // price ratio to the followed instrument
}

export const EXCHANGE_TYPE: Record<string, number> = {
  NSE: 1,
  NFO: 2,
  BSE: 3,
  MCX: 5,
  CDS: 13,
  ALLTICK: 50,
};

const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

// Last given weekday (0 = Sunday) of the month of `y`/`m`, as a UTC date.
function lastWeekday(y: number, m: number, weekday: number): Date {
  const d = new Date(Date.UTC(y, m + 1, 0));
  while (d.getUTCDay() !== weekday) d.setUTCDate(d.getUTCDate() - 1);
  return d;
}

function fixedDay(y: number, m: number, day: number): Date {
  const d = new Date(Date.UTC(y, m, day));
  while (d.getUTCDay() === 0 || d.getUTCDay() === 6) d.setUTCDate(d.getUTCDate() + 1);
  return d;
}

// The nearest monthly expiry on or after today (Indian calendar day).
function nextExpiry(now: number, rule: (y: number, m: number) => Date): Date {
  const today = new Date(now + 5.5 * 3600 * 1000);
  const y = today.getUTCFullYear();
  const m = today.getUTCMonth();
  const thisMonth = rule(y, m);
  const start = Date.UTC(y, m, today.getUTCDate());
  return thisMonth.getTime() >= start ? thisMonth : rule(m === 11 ? y + 1 : y, (m + 1) % 12);
}

const iso = (d: Date) => d.toISOString().slice(0, 10);
const contractMonth = (d: Date) =>
  `${String(d.getUTCFullYear()).slice(2)}${MONTHS[d.getUTCMonth()]}`;

type Row = [
  token: string,
  symbol: string,
  label: string,
  price: number,
  extra?: Partial<Listing> & { lot?: number; dec?: number },
];

const NSE_EQ: Row[] = [
  ['2885', 'RELIANCE', 'Reliance Industries Ltd', 1545],
  ['11536', 'TCS', 'Tata Consultancy Services Ltd', 3220],
  ['1333', 'HDFCBANK', 'HDFC Bank Ltd', 990],
  ['1594', 'INFY', 'Infosys Ltd', 1610],
  ['4963', 'ICICIBANK', 'ICICI Bank Ltd', 1390],
  ['3045', 'SBIN', 'State Bank of India', 975],
  ['10604', 'BHARTIARTL', 'Bharti Airtel Ltd', 2100],
  ['1660', 'ITC', 'ITC Ltd', 405],
  ['11483', 'LT', 'Larsen & Toubro Ltd', 4050],
  ['1394', 'HINDUNILVR', 'Hindustan Unilever Ltd', 2320],
  ['1922', 'KOTAKBANK', 'Kotak Mahindra Bank Ltd', 2150],
  ['5900', 'AXISBANK', 'Axis Bank Ltd', 1270],
  ['10999', 'MARUTI', 'Maruti Suzuki India Ltd', 16300],
  ['3499', 'TATASTEEL', 'Tata Steel Ltd', 171],
  ['3787', 'WIPRO', 'Wipro Ltd', 262],
  ['3351', 'SUNPHARMA', 'Sun Pharmaceutical Industries Ltd', 1790],
  ['317', 'BAJFINANCE', 'Bajaj Finance Ltd', 1010],
  ['3506', 'TITAN', 'Titan Company Ltd', 3900],
  ['236', 'ASIANPAINT', 'Asian Paints Ltd', 2800],
  ['25', 'ADANIENT', 'Adani Enterprises Ltd', 2350],
];

const BSE_EQ: Row[] = [
  ['500325', 'RELIANCE', 'Reliance Industries Ltd', 0, { follows: 'NSE:2885', basis: 1.0004 }],
  ['532540', 'TCS', 'Tata Consultancy Services Ltd', 0, { follows: 'NSE:11536', basis: 0.9997 }],
  ['500180', 'HDFCBANK', 'HDFC Bank Ltd', 0, { follows: 'NSE:1333', basis: 1.0003 }],
  ['500209', 'INFY', 'Infosys Ltd', 0, { follows: 'NSE:1594', basis: 0.9998 }],
  ['500112', 'SBIN', 'State Bank of India', 0, { follows: 'NSE:3045', basis: 1.0002 }],
  ['500875', 'ITC', 'ITC Ltd', 0, { follows: 'NSE:1660', basis: 1.0005 }],
  ['500570', 'TATAMOTORS', 'Tata Motors Ltd', 680],
  ['532648', 'YESBANK', 'Yes Bank Ltd', 22.5, { vol: 0.022 }],
];

const FUNDS: Row[] = [
  [
    '10576',
    'NIFTYBEES',
    'Nippon India ETF Nifty 50 BeES',
    0,
    { follows: 'NSE:26000', basis: 1 / 90 },
  ],
  [
    '11439',
    'BANKBEES',
    'Nippon India ETF Nifty Bank BeES',
    0,
    { follows: 'NSE:26009', basis: 1 / 100 },
  ],
  ['14428', 'GOLDBEES', 'Nippon India ETF Gold BeES', 101, { vol: 0.009 }],
  ['10939', 'JUNIORBEES', 'Nippon India ETF Nifty Next 50 Junior BeES', 760, { vol: 0.011 }],
  ['11006', 'LIQUIDBEES', 'Nippon India ETF Nifty 1D Rate Liquid BeES', 1000, { vol: 0.0001 }],
  ['19084', 'ITBEES', 'Nippon India ETF Nifty IT', 0, { follows: 'NSE:26008', basis: 1 / 890 }],
];

const INDICES: Row[] = [
  ['26000', 'NIFTY', 'NIFTY 50', 26100, { vol: 0.009 }],
  ['26009', 'BANKNIFTY', 'NIFTY BANK', 59200, { vol: 0.011 }],
  ['26037', 'FINNIFTY', 'NIFTY FINANCIAL SERVICES', 27600, { vol: 0.01 }],
  ['26074', 'MIDCPNIFTY', 'NIFTY MIDCAP SELECT', 13700, { vol: 0.012 }],
  ['26008', 'NIFTYIT', 'NIFTY IT', 37500, { vol: 0.013 }],
  ['26017', 'INDIAVIX', 'INDIA VIX', 11.5, { vol: 0.05 }],
];

const BSE_INDICES: Row[] = [
  ['99919000', 'SENSEX', 'BSE SENSEX', 0, { follows: 'NSE:26000', basis: 3.265 }],
  ['99919012', 'BANKEX', 'BSE BANKEX', 0, { follows: 'NSE:26009', basis: 1.098 }],
];

const NFO: Row[] = [
  ['52168', 'NIFTY', 'NIFTY 50 futures', 0, { follows: 'NSE:26000', basis: 1.0042, lot: 75 }],
  ['52170', 'BANKNIFTY', 'NIFTY BANK futures', 0, { follows: 'NSE:26009', basis: 1.0047, lot: 35 }],
  [
    '52172',
    'FINNIFTY',
    'NIFTY FINANCIAL SERVICES futures',
    0,
    { follows: 'NSE:26037', basis: 1.0045, lot: 65 },
  ],
  [
    '52180',
    'RELIANCE',
    'Reliance Industries Ltd futures',
    0,
    { follows: 'NSE:2885', basis: 1.0051, lot: 500 },
  ],
  [
    '52184',
    'HDFCBANK',
    'HDFC Bank Ltd futures',
    0,
    { follows: 'NSE:1333', basis: 1.0049, lot: 550 },
  ],
  ['52190', 'INFY', 'Infosys Ltd futures', 0, { follows: 'NSE:1594', basis: 1.0046, lot: 400 }],
];

const MCX: Row[] = [
  [
    '454818',
    'GOLD',
    'Gold (1 kg, price per 10 g)',
    134000,
    { lot: 100, dec: 0, vol: 0.011, volume: 12000 },
  ],
  [
    '454819',
    'GOLDM',
    'Gold Mini (100 g, price per 10 g)',
    0,
    { follows: 'MCX:454818', basis: 1.0006, lot: 10, dec: 0, volume: 30000 },
  ],
  [
    '451666',
    'SILVER',
    'Silver (30 kg, price per kg)',
    205000,
    { lot: 30, dec: 0, vol: 0.018, volume: 9000 },
  ],
  [
    '472789',
    'CRUDEOIL',
    'Crude Oil (100 barrels)',
    5200,
    { lot: 100, dec: 0, vol: 0.022, volume: 40000 },
  ],
  [
    '475111',
    'NATURALGAS',
    'Natural Gas (1250 mmBtu)',
    380,
    { lot: 1250, dec: 1, vol: 0.035, volume: 60000 },
  ],
  [
    '477204',
    'COPPER',
    'Copper (2500 kg, price per kg)',
    1050,
    { lot: 2500, dec: 2, vol: 0.014, volume: 8000 },
  ],
];

const CDS: Row[] = [
  [
    '1001',
    'USDINR',
    'US dollar / Indian rupee futures',
    90.2,
    { lot: 1000, dec: 4, vol: 0.003, volume: 900000 },
  ],
  [
    '1002',
    'EURINR',
    'Euro / Indian rupee futures',
    105.5,
    { lot: 1000, dec: 4, vol: 0.004, volume: 120000 },
  ],
  [
    '1003',
    'GBPINR',
    'Pound sterling / Indian rupee futures',
    120.3,
    { lot: 1000, dec: 4, vol: 0.0045, volume: 90000 },
  ],
  [
    '1004',
    'JPYINR',
    'Japanese yen (per 100) / Indian rupee futures',
    58.2,
    { lot: 1000, dec: 4, vol: 0.005, volume: 40000 },
  ],
];

const CRYPTO: Row[] = [
  ['BTCUSDT', 'BTC/USDT', 'Bitcoin / Tether', 88000, { vol: 0.032, volume: 25000 }],
  ['ETHUSDT', 'ETH/USDT', 'Ethereum / Tether', 3000, { vol: 0.04, volume: 400000 }],
  ['SOLUSDT', 'SOL/USDT', 'Solana / Tether', 125, { vol: 0.05, volume: 3000000 }],
  ['XRPUSDT', 'XRP/USDT', 'XRP / Tether', 1.9, { vol: 0.05, dec: 4, volume: 400000000 }],
  ['BNBUSDT', 'BNB/USDT', 'BNB / Tether', 850, { vol: 0.03, volume: 500000 }],
  ['DOGEUSDT', 'DOGE/USDT', 'Dogecoin / Tether', 0.13, { vol: 0.06, dec: 5, volume: 2000000000 }],
];

const METALS: Row[] = [
  ['XAUUSD', 'XAU/USD', 'Gold spot / US dollar', 4400, { vol: 0.011, volume: 150000 }],
  ['XAGUSD', 'XAG/USD', 'Silver spot / US dollar', 68, { vol: 0.02, dec: 3, volume: 90000 }],
  ['XPTUSD', 'XPT/USD', 'Platinum spot / US dollar', 1950, { vol: 0.018, volume: 20000 }],
];

interface Kind {
  exchange: string;
  segment: string;
  session: string;
  vol: number;
  volume: number;
  derivative?: boolean;
  dec?: number;
  expiry?: (now: number) => Date;
}

function build(rows: Row[], kind: Kind, now: number): Listing[] {
  return rows.map(([token, symbol, label, price, extra = {}]) => {
    const { lot, dec, ...rest } = extra;
    const outside = kind.exchange === 'ALLTICK';
    const expires = kind.expiry?.(now);
    const rec: Instrument = {
      key: outside ? `ALLTICK:${token}` : `${kind.exchange}:${token}`,
      token: outside ? `ALLTICK:${token}` : token,
      ...(outside
        ? { code: token }
        : { symbol: expires ? `${symbol}${contractMonth(expires)}FUT` : symbol }),
      label,
      name: outside ? symbol : `${kind.exchange}:${symbol}`,
      exchange: kind.exchange,
      exchangeType: EXCHANGE_TYPE[kind.exchange],
      segment: kind.segment,
      session: kind.session,
      decimals: dec ?? kind.dec ?? 2,
      lotsize: lot ?? 1,
      ...(expires ? { expiry: iso(expires) } : {}),
    };
    return {
      rec,
      base: price,
      vol: kind.vol,
      volume: kind.volume,
      derivative: !!kind.derivative,
      ...rest,
    };
  });
}

export function buildDirectory(now: number): Listing[] {
  const nfo = (n: number) => nextExpiry(n, (y, m) => lastWeekday(y, m, 2));
  const mcx = (n: number) => nextExpiry(n, (y, m) => fixedDay(y, m, 19));
  const cds = (n: number) => nextExpiry(n, (y, m) => lastWeekday(y, m, 3));
  const all = [
    ...build(
      NSE_EQ,
      { exchange: 'NSE', segment: 'EQ', session: 'NSE', vol: 0.016, volume: 6_000_000 },
      now,
    ),
    ...build(
      BSE_EQ,
      { exchange: 'BSE', segment: 'EQ', session: 'BSE', vol: 0.016, volume: 400_000 },
      now,
    ),
    ...build(
      FUNDS,
      { exchange: 'NSE', segment: 'FUND', session: 'NSE', vol: 0.009, volume: 2_000_000 },
      now,
    ),
    ...build(
      INDICES,
      { exchange: 'NSE', segment: 'IDX', session: 'NSE', vol: 0.01, volume: 0 },
      now,
    ),
    ...build(
      BSE_INDICES,
      { exchange: 'BSE', segment: 'IDX', session: 'BSE', vol: 0.01, volume: 0 },
      now,
    ),
    ...build(
      NFO,
      {
        exchange: 'NFO',
        segment: 'FUT',
        session: 'NSE',
        vol: 0.01,
        volume: 150_000,
        derivative: true,
        expiry: nfo,
      },
      now,
    ),
    ...build(
      MCX,
      {
        exchange: 'MCX',
        segment: 'FUT',
        session: 'MCX',
        vol: 0.015,
        volume: 10_000,
        derivative: true,
        expiry: mcx,
      },
      now,
    ),
    ...build(
      CDS,
      {
        exchange: 'CDS',
        segment: 'FX',
        session: 'CDS',
        vol: 0.004,
        volume: 100_000,
        derivative: true,
        expiry: cds,
      },
      now,
    ),
    ...build(
      CRYPTO,
      { exchange: 'ALLTICK', segment: 'FX', session: 'CRYPTO', vol: 0.035, volume: 100_000 },
      now,
    ),
    ...build(
      METALS,
      { exchange: 'ALLTICK', segment: 'FX', session: 'FX', vol: 0.012, volume: 100_000 },
      now,
    ),
  ];
  const tokens = new Set<string>();
  for (const l of all) {
    if (tokens.has(l.rec.token)) throw new Error(`token ${l.rec.token} is listed twice`);
    tokens.add(l.rec.token);
  }
  return all;
}

// Which calendar days the instrument trades on (holidays are not kept).
export function tradesOn(l: Listing, weekday: number): boolean {
  return l.rec.session === 'CRYPTO' || (weekday !== 0 && weekday !== 6);
}
