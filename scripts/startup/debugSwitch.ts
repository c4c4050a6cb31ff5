import { enableLog } from '../platform/log';
import settings from '../settings';

// imported first by app.ts, so that the modules built after it already log, or stay silent
enableLog(settings.debug);
