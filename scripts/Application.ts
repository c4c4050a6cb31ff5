import { Events } from './platform/events';
import settings from './settings';
import Storage, { type LocalList } from './tools/Storage';
import type MySecurityCollection from './collections/MySecurityCollection';
import type { Trade } from './models/Security';

/** One row of the all-securities list: code, name, then the search keys. */
export type SecurityRow = [code: string, cn: string, ...keys: string[]];

export interface SecurityName {
  code: string;
  cn: string;
}

/** What the shell needs of the page shown: its busy indicator and its main scroller. */
export interface CurrentPage {
  loadBox?: Element | null;
  myScroll?: { refresh(): void } | null;
}

/** A pushed "security:changed": the latest price and, from newer servers, the day's figures it moved. */
export type PushedPrice = Trade;

/** Events on the shared bus; any other type pushed by the quote server is triggered too. */
export type ApplicationEvents = {
  'ajax:started': [count: number];
  'ajax:finished': [count: number];
  info: [data: unknown];
  error: [data: unknown];
  'system:message': [text: string];
  'security:changed': [data: PushedPrice];
} & Record<string, unknown[]>;

/** An abortable request, as kept in `fetchXhr`. */
export interface AbortableRequest {
  abort(): void;
}

function workspaceWidth(): number {
  if (typeof document === 'undefined') return 640;
  return document.getElementById('workSpace')?.clientWidth || 640;
}

function isTouch(): boolean {
  return typeof document !== 'undefined' && 'ontouchend' in document.documentElement;
}

const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent.toLowerCase();
const scale = workspaceWidth() / 320;
const touch = isTouch();

/** The shared record of the run: settings and state that several screens share, and the bus. */
class ApplicationRecord extends Events<ApplicationEvents> {
  apiServer = settings.apiServer;
  fontSizeUser = scale * 18;
  fontSizeMax = scale * 25;
  fontSizeMin = scale * 14;
  manualRefresh = '';
  picList = false;
  detailTabNum = 0;
  detailPicTabNum: 'today' | '30min' | 'day' | 'week' | 'month' = 'today';
  /** The adjustment of the day, week and month candles, chosen on the big chart: 前复权 first. */
  klineAdjust: 'forward' | 'backward' | 'none' = 'forward';
  searchTabNum = 0;
  opTipsPoproll: ReturnType<typeof setTimeout> | 0 = 0;
  fetchXhr: AbortableRequest | '' = '';
  history: LocalList = Storage('history');
  historySearch: LocalList = Storage('historysearch');
  userData: LocalList = Storage('userdata');
  isTouchDevice = touch;
  isEventStart: 'touchend' | 'click' = touch ? 'touchend' : 'click';
  isIEMobile = userAgent.includes('iemobile');
  securities?: SecurityRow[];
  securitiesMap?: Map<string, SecurityName>;
  /** The watchlist, created by the page host. */
  mySecurities?: MySecurityCollection;
  /** The page shown, set by the page host. */
  currentView: CurrentPage | null = null;
  /** Raised by the touch scroller while a drag moves content. */
  scrollMoving = false;

  /** The busy indicator of the page shown, if it has one. */
  loadBox(): Element | null {
    return this.currentView?.loadBox ?? null;
  }

  /** Takes in the all-securities rows; a later row with the same code replaces an earlier one. */
  setSecurities(rows: SecurityRow[]): void {
    const valid = rows.filter((row) => Array.isArray(row) && typeof row[0] === 'string');
    this.securities = valid;
    this.securitiesMap = new Map(valid.map((row) => [row[0], { code: row[0], cn: String(row[1] ?? '-') }]));
  }
}

const Application = new ApplicationRecord();
export type { ApplicationRecord };
export default Application;
