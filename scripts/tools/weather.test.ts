import { describe, expect, it } from 'vitest';
import weather from './weather';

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
});
