import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { conditionText, priceText } from '../tools/alertKinds';
import type { Alert } from '../tools/alertRecord';
import { alertState, type AlertTone } from '../tools/alertState';
import { backButton } from './buttons';
import header from './header';

/** The most alerts a device may keep, as the server counts them. */
export const MAX_ALERTS = 50;

export interface AlertListState {
  /** null until the first answer. */
  alerts: Alert[] | null;
  /** What the last request came to, when it failed or was refused. */
  message: string;
  /** The alerts whose change is on its way: their buttons wait. */
  busy: ReadonlySet<number>;
  now: Date;
}

/** The screen's frame: header and the scrolled list's place. */
export default function alertListPage(): TemplateResult {
  return html`${header({ title: '我的提醒', left: backButton() })}
    <main class="pageMain">
      <div class="wui-Content scrollview alertListView">
        <div class="scroller"><div class="alertListBox"></div></div>
      </div>
    </main>`;
}

/** 暂停 or 恢复; none for a once alert that fired, which waits for nothing until it is edited. */
function pauseButton(
  alert: Alert,
  tone: AlertTone,
  named: string,
  busy: boolean,
): TemplateResult | typeof nothing {
  if (alert.paused)
    return html`<button type="button" class="alertResume" aria-label="恢复 ${named}" ?disabled=${busy}>
      恢复
    </button>`;
  if (tone === 'fired' && alert.repeat === 'once') return nothing;
  return html`<button type="button" class="alertPause" aria-label="暂停 ${named}" ?disabled=${busy}>
    暂停
  </button>`;
}

function alertRow(alert: Alert, busy: boolean, now: Date): TemplateResult {
  const condition = conditionText(alert.kind, alert.value, alert.code);
  const state = alertState(alert, now);
  const named = `${alert.name} ${condition}`;
  const firedPrice =
    state.tone === 'fired' && alert.firedPrice !== null
      ? `，触发价 ${priceText(alert.firedPrice, alert.code)}`
      : '';
  return html`<li class="alertRow ${state.tone}" data-id=${alert.id}>
    <p class="alertRowHead">
      <a class="alertRowName" href="#security/${alert.code}">${alert.name}</a>
      <small>${alert.code.slice(0, 6)}</small>
      <span class="alertRowState ${state.tone}">${state.text}</span>
    </p>
    <p class="alertRowCondition">
      ${condition}${firedPrice} · ${alert.repeat === 'daily' ? '每日提醒' : '仅提醒一次'}
    </p>
    <div class="alertRowButtons">
      ${pauseButton(alert, state.tone, named, busy)}
      <button type="button" class="alertEdit" aria-label="修改 ${named}">修改</button>
      <button type="button" class="alertDelete" aria-label="删除 ${named}" ?disabled=${busy}>删除</button>
    </div>
  </li>`;
}

/** The list of the device's alerts, newest first, with how many more it may set. */
export function alertRows({ alerts, message, busy, now }: AlertListState): TemplateResult {
  if (alerts === null)
    return html`<p class="alertListMessage" role="status">${message || '载入中…'}</p>
      ${message ? html`<button type="button" class="alertRetry">重试</button>` : nothing}`;
  const status = html`<p class="alertListMessage" role="status">${message}</p>`;
  if (alerts.length === 0)
    return html`${status}
      <p class="emptyNotice alertEmpty">暂无提醒。在个股页点击铃铛“价格提醒”即可设置。</p>`;
  return html`${status}
    <p class="alertCount">共 ${alerts.length} 条，最多 ${MAX_ALERTS} 条，每只证券最多 5 条</p>
    <ul class="alertRows">
      ${repeat(
        alerts,
        (alert) => alert.id,
        (alert) => alertRow(alert, busy.has(alert.id), now),
      )}
    </ul>`;
}
