/** The market weather of the home screen, from the day's change of the first index. */
const WEATHER: ReadonlyArray<readonly [threshold: number, picture: string, word: string]> = [
  [0.02, 'Sunny.png', '大涨'],
  [0.015, 'Sunny_With_Haze.png', '大涨'],
  [0.01, 'Sunny_Few_Clouds.png', '涨'],
  [0.005, 'Cloudy_Partly.png', '涨'],
  [0, 'Cloudy_Mostly.png', '涨'],
  [-0.005, 'Overcast.png', '跌'],
  [-0.01, 'Thunderstorm_Showers.png', '跌'],
  [-0.015, 'Sleet.png', '大跌'],
  [-0.02, 'Snow_Heavy.png', '大跌'],
  [-0.025, 'Freezing_Rain.png', '大跌'],
  [-Infinity, 'Ice.png', '暴跌'],
];

export interface Weather {
  picture: string;
  word: string;
}

export function weatherOf(latest: number, close: number): Weather {
  const change = close > 0 && latest > 0 ? latest / close - 1 : 0;
  const [, picture, word] = WEATHER.find(([threshold]) => change >= threshold) ?? WEATHER[WEATHER.length - 1];
  return { picture, word };
}
