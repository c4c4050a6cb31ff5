import { priceOf } from './priceChange';

export interface Weather {
  /** The picture's address. */
  picture: string;
  /** The word that is the picture's alternative text and title. */
  word: string;
}

/**
 * The pictures by file name. They are vector pictures, sharp at any density, and so small that the
 * build writes them into the script: the home screen's largest picture needs no request of its own.
 */
const PICTURES = import.meta.glob<string>('../../res/images/weather/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
/** The address of the picture of a file name (without `.svg`); undefined for an unknown one. */
export const weatherPicture = (name: string): string | undefined =>
  PICTURES[`../../res/images/weather/${name}.svg`];

/** The first row whose threshold the day's change ratio reaches applies. */
const WEATHER: ReadonlyArray<readonly [atLeast: number, file: string, word: string]> = [
  [0.02, 'Sunny', '大涨'],
  [0.015, 'Sunny_With_Haze', '大涨'],
  [0.01, 'Sunny_Few_Clouds', '涨'],
  [0.005, 'Cloudy_Partly', '涨'],
  [0, 'Cloudy_Mostly', '涨'],
  [-0.005, 'Overcast', '跌'],
  [-0.01, 'Thunderstorm_Showers', '跌'],
  [-0.015, 'Sleet', '大跌'],
  [-0.02, 'Snow_Heavy', '大跌'],
  [-0.025, 'Freezing_Rain', '大跌'],
  [-1, 'Ice', '暴跌'],
];

/** The market weather of a change ratio (latest ÷ close − 1); null when there is no ratio. */
export default function weather(ratio: number): Weather | null {
  if (!Number.isFinite(ratio)) return null;
  const row = WEATHER.find(([atLeast]) => ratio >= atLeast) ?? WEATHER[WEATHER.length - 1];
  return { picture: weatherPicture(row[1]) ?? '', word: row[2] };
}

/**
 * The weather of a quote: the ratio is taken as latest ÷ close − 1, not from the change in
 * percent, so that a quote at a threshold falls in the row that this very formula gives. Before
 * the first trade the day counts as flat; without a close there is no weather.
 */
export function quoteWeather(latestValue: unknown, closeValue: unknown): Weather | null {
  const latest = priceOf(latestValue);
  const close = priceOf(closeValue);
  if (close === 0) return null;
  return weather(latest === 0 ? 0 : latest / close - 1);
}
