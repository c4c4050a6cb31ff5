// the crosshair's, the indicators' and the data table's look: none is shown before the pager has come
import '../../res/style/chartTools.css';
import Application from '../Application';
import Scroller from '../platform/scroller';
import { loadSecurity, loadSecurityHistory, reloadSecurity } from '../tools/api';
import chartPainter from '../tools/chartPainter';
import { pixelsPerUnit } from '../tools/sizeCanvas';
import { ChartPager } from './chartPager';

/**
 * The chart pager of a detail screen, with its painter and what it loads. A file of its own: the
 * screen shows its quote first, and the charts' code and answers come after it.
 */
export function detailCharts(root: HTMLElement, code: string, refreshContent: () => void): ChartPager {
  return new ChartPager({
    root,
    code,
    app: Application,
    load: (argument, callback, onFailure) => loadSecurity(argument, callback, onFailure),
    loadHistory: (argument, callback, onFailure) => loadSecurityHistory(argument, callback, onFailure),
    loadFresh: (argument, callback, onFailure) => reloadSecurity(argument, callback, onFailure),
    drawer: chartPainter,
    createScroller: (element, scrollerOptions) => new Scroller(element, scrollerOptions),
    refreshContent,
    pixelRatio: () => pixelsPerUnit(),
  });
}
