/**
 * The charts of the detail screen's pager and the adjustments of its big candle charts: the
 * screen draws their tabs and buttons at once, while the pager itself comes in a file of its own.
 */

/** The charts of the pager, in slot order. */
export const chartTabs = [
  { type: 'today', text: '分时' },
  { type: '30min', text: '30分K' },
  { type: 'day', text: '日K' },
  { type: 'week', text: '周K' },
  { type: 'month', text: '月K' },
] as const;

export type ChartType = (typeof chartTabs)[number]['type'];

/** The adjustments of the switch on the big day, week and month charts, in its order. */
export const adjustments = [
  { fq: 'forward', text: '前复权' },
  { fq: 'backward', text: '后复权' },
  { fq: 'none', text: '不复权' },
] as const;

export type Adjustment = (typeof adjustments)[number]['fq'];
