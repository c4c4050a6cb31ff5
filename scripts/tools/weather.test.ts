import { describe, expect, it } from 'vitest';
import weather, { quoteWeather } from './weather';

describe('market weather', () => {
  it.each([
    [0.025, 'Sunny.png', '大涨'],
    [0.02, 'Sunny.png', '大涨'],
    [0.0199, 'Sunny_With_Haze.png', '大涨'],
    [0.012, 'Sunny_Few_Clouds.png', '涨'],
    [0.005, 'Cloudy_Partly.png', '涨'],
    [0, 'Cloudy_Mostly.png', '涨'],
    [-0.003, 'Overcast.png', '跌'],
    [-0.005, 'Overcast.png', '跌'],
    [-0.0051, 'Thunderstorm_Showers.png', '跌'],
    [-0.012, 'Sleet.png', '大跌'],
    [-0.02, 'Snow_Heavy.png', '大跌'],
    [-0.025, 'Freezing_Rain.png', '大跌'],
    [-0.03, 'Ice.png', '暴跌'],
    [-1, 'Ice.png', '暴跌'],
  ])('a change ratio of %f is %s, %s', (ratio, file, word) => {
    expect(weather(ratio)).toEqual({ picture: `res/images/weather/180/${file}`, word });
  });

  it('has no weather without a ratio', () => {
    expect(weather(Number.NaN)).toBeNull();
    expect(weather(Number.POSITIVE_INFINITY)).toBeNull();
  });

  // the thresholds as latest ÷ close − 1 puts them, which the change in percent does not match
  it.each([
    [3036, 3000, 'Sunny_Few_Clouds.png', '涨'],
    [3015, 3000, 'Cloudy_Mostly.png', '涨'],
    [3000, 3000, 'Cloudy_Mostly.png', '涨'],
    [2991, 3000, 'Overcast.png', '跌'],
    [2985, 3000, 'Thunderstorm_Showers.png', '跌'],
    [2910, 3000, 'Ice.png', '暴跌'],
    [0, 3000, 'Cloudy_Mostly.png', '涨'],
  ])('a quote of %d on a close of %d is %s, %s', (latest, close, file, word) => {
    expect(quoteWeather(latest, close)).toEqual({ picture: `res/images/weather/180/${file}`, word });
  });

  it('has no weather without a close', () => {
    expect(quoteWeather(3000, 0)).toBeNull();
  });
});
