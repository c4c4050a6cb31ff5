import { describe, expect, it } from 'vitest';
import weather, { quoteWeather, weatherPicture } from './weather';

describe('market weather', () => {
  it.each([
    [0.025, 'Sunny', '大涨'],
    [0.02, 'Sunny', '大涨'],
    [0.0199, 'Sunny_With_Haze', '大涨'],
    [0.012, 'Sunny_Few_Clouds', '涨'],
    [0.005, 'Cloudy_Partly', '涨'],
    [0, 'Cloudy_Mostly', '涨'],
    [-0.003, 'Overcast', '跌'],
    [-0.005, 'Overcast', '跌'],
    [-0.0051, 'Thunderstorm_Showers', '跌'],
    [-0.012, 'Sleet', '大跌'],
    [-0.02, 'Snow_Heavy', '大跌'],
    [-0.025, 'Freezing_Rain', '大跌'],
    [-0.03, 'Ice', '暴跌'],
    [-1, 'Ice', '暴跌'],
  ])('a change ratio of %f is %s, %s', (ratio, file, word) => {
    expect(weather(ratio)).toEqual({ picture: weatherPicture(file), word });
  });

  it('has a picture for every row, each its own', () => {
    const names = [
      'Sunny',
      'Sunny_With_Haze',
      'Sunny_Few_Clouds',
      'Cloudy_Partly',
      'Cloudy_Mostly',
      'Overcast',
    ];
    names.push('Thunderstorm_Showers', 'Sleet', 'Snow_Heavy', 'Freezing_Rain', 'Ice');
    const pictures = names.map(weatherPicture);
    for (const picture of pictures) expect(picture).toMatch(/^(data:image\/svg\+xml,|\/).+/);
    expect(new Set(pictures).size).toBe(names.length);
  });

  it('has no weather without a ratio', () => {
    expect(weather(Number.NaN)).toBeNull();
    expect(weather(Number.POSITIVE_INFINITY)).toBeNull();
  });

  // the thresholds as latest ÷ close − 1 puts them, which the change in percent does not match
  it.each([
    [3036, 3000, 'Sunny_Few_Clouds', '涨'],
    [3015, 3000, 'Cloudy_Mostly', '涨'],
    [3000, 3000, 'Cloudy_Mostly', '涨'],
    [2991, 3000, 'Overcast', '跌'],
    [2985, 3000, 'Thunderstorm_Showers', '跌'],
    [2910, 3000, 'Ice', '暴跌'],
    [0, 3000, 'Cloudy_Mostly', '涨'],
  ])('a quote of %d on a close of %d is %s, %s', (latest, close, file, word) => {
    expect(quoteWeather(latest, close)).toEqual({ picture: weatherPicture(file), word });
  });

  it('has no weather without a close', () => {
    expect(quoteWeather(3000, 0)).toBeNull();
  });
});
