import type { MlinePreset } from './mline_default';
import mline_webAppNormal from './mline_webAppNormal';

const { settingsName: _normalName, ...normalKeys } = mline_webAppNormal;

/** The home screen's index chart: the normal chart, smaller, with a wider least left margin. */
const mline_webAppIndex: MlinePreset = {
  ...normalKeys,
  imageWidth: 410,
  imageHeight: 180,
  leftSpaceWidth: 20,
};

export default mline_webAppIndex;
