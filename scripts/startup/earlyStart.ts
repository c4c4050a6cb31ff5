// The page's early start script (see early.ts); the build writes in each screen's files.
import { startEarly, type ScreenFiles } from './early';

declare const __SCREEN_FILES__: ScreenFiles;
startEarly(window, __SCREEN_FILES__);
