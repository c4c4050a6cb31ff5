import facts from '../data/securities.json' with { type: 'json' };
import { limitRatioOf } from './limits';
import { hash, rngFor } from './rng';
import type { MarketName } from './sessions';

export interface Security {
  readonly code: string;
  /** The code as a number, to seed the security's random streams. */
  readonly key: number;
  readonly cn: string;
  /** Pinyin initials of the name, for the phone's search. */
  readonly initials: string;
  readonly sector: string;
  readonly market: MarketName;
  readonly isIndex: boolean;
  readonly decimals: 2 | 3;
  /** Level around which the price wanders. */
  readonly basePrice: number;
  readonly floatShares: number;
  /** Earnings per share; 0 for a company that makes a loss. */
  readonly eps: number;
  /** Daily price limit as a fraction of the previous close; null where none applies. */
  readonly limit: number | null;
  /** Standard deviation of the daily log return. */
  readonly volatility: number;
  /** Usual share of the float traded in a day. */
  readonly turnover: number;
  /** Yuan per traded share, for turnover in yuan: an index's points are not a share price. */
  readonly yuanPerPoint: number;
}

export interface Universe {
  readonly securities: readonly Security[];
  get(code: string): Security | undefined;
  /** The all-securities rows: code, name, pinyin initials. */
  readonly rows: ReadonlyArray<readonly [string, string, string]>;
}

type Fact = [code: string, cn: string, initials: string, sector: string, price: number];

export const CODE_PATTERN = /^\d{6}\.(SH|SZ|HK)$/;
export const isIndexCode = (code: string): boolean => /^(000\d{3}\.SH|399\d{3}\.SZ)$/.test(code);

export const MAX_UNIVERSE = 20_000;

/** Shares in free float of a listed company: 300 million to 6 billion, within a market value of 3 billion to 2.5 trillion. */
const FLOAT_SHARES = { fewest: 3e8, most: 6e9 } as const;
const FLOAT_VALUE = { least: 3e9, most: 2.5e12 } as const;

/** The float of a stock from a uniform draw and its price level, in whole ten thousands of shares. */
export function floatSharesOf(draw: number, basePrice: number): number {
  const shares = FLOAT_SHARES.fewest * (FLOAT_SHARES.most / FLOAT_SHARES.fewest) ** draw;
  const value = Math.min(FLOAT_VALUE.most, Math.max(FLOAT_VALUE.least, shares * basePrice));
  return Math.round(value / basePrice / 1e4) * 1e4;
}

function profile(seed: number, [code, cn, initials, sector, price]: Fact): Security {
  const rng = rngFor(seed, code, 'profile');
  const market = code.slice(-2) as MarketName;
  const isIndex = isIndexCode(code);
  if (isIndex) {
    return {
      code,
      key: hash(code),
      cn,
      initials,
      sector,
      market,
      isIndex,
      decimals: 3,
      basePrice: price,
      floatShares: 2e12 * (0.5 + rng.next()),
      eps: 0,
      limit: null,
      volatility: 0.009 + 0.006 * rng.next(),
      turnover: 0.012,
      yuanPerPoint: (10 + 6 * rng.next()) / price,
    };
  }
  const basePrice = price * (0.9 + 0.2 * rng.next());
  const floatShares = floatSharesOf(rng.next(), basePrice);
  // the Hong Kong names on file are large companies that all make a profit
  const loss = rng.next() < 0.1 && market !== 'HK';
  return {
    code,
    key: hash(code),
    cn,
    initials,
    sector,
    market,
    isIndex,
    decimals: 2,
    basePrice,
    floatShares,
    eps: loss ? 0 : basePrice / (8 + 50 * rng.next() ** 2),
    limit: limitRatioOf(code, cn, market, isIndex),
    volatility: 0.014 + 0.016 * rng.next(),
    turnover: 0.003 + 0.03 * rng.next() ** 2,
    yuanPerPoint: 1,
  };
}

const padHeads = [
  ['华', 'H'],
  ['中', 'Z'],
  ['东', 'D'],
  ['金', 'J'],
  ['新', 'X'],
  ['国', 'G'],
  ['天', 'T'],
  ['海', 'H'],
  ['恒', 'H'],
  ['联', 'L'],
] as const;
const padMiddles = [
  ['信', 'X'],
  ['安', 'A'],
  ['达', 'D'],
  ['泰', 'T'],
  ['源', 'Y'],
  ['润', 'R'],
  ['宏', 'H'],
  ['鑫', 'X'],
] as const;
const padTails = [
  ['科技', 'KJ'],
  ['股份', 'GF'],
  ['电子', 'DZ'],
  ['医药', 'YY'],
  ['能源', 'NY'],
  ['材料', 'CL'],
  ['控股', 'KG'],
  ['集团', 'JT'],
] as const;
const padSectors = ['电子', '综合', '电子', '医药', '新能源', '石油化工', '综合', '机械'];

/** Generated stocks that pad the universe for load tests; their codes are outside the real ranges. */
function padding(seed: number, count: number): Fact[] {
  return Array.from({ length: count }, (_, i) => {
    const code = i % 2 === 0 ? `${690000 + i / 2}.SH` : `${90000 + (i - 1) / 2}`.padStart(6, '0') + '.SZ';
    const rng = rngFor(seed, code, 'name');
    const head = rng.pick(padHeads);
    const middle = rng.pick(padMiddles);
    const tail = rng.int(0, padTails.length - 1);
    const [tailName, tailInitials] = padTails[tail];
    return [
      code,
      head[0] + middle[0] + tailName,
      head[1] + middle[1] + tailInitials,
      padSectors[tail],
      3 + 60 * rng.next() ** 2,
    ];
  });
}

/** The real securities of the data file, then generated ones up to `size` in all. */
export function createUniverse(seed: number, size = 0): Universe {
  const real = facts as Fact[];
  const all = [...real, ...padding(seed, Math.max(0, Math.min(MAX_UNIVERSE, size) - real.length))];
  const securities = all.map((fact) => profile(seed, fact));
  const byCode = new Map(securities.map((security) => [security.code, security]));
  return {
    securities,
    get: (code) => byCode.get(code),
    rows: securities.map((s) => [s.code, s.cn, s.initials] as const),
  };
}

export default createUniverse;
