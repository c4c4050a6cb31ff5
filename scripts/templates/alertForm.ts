import { html, nothing, type TemplateResult } from 'lit-html';
import { ALERT_KINDS, isPriceKind, priceText, type AlertKind, type AlertRepeat } from '../tools/alertKinds';
import { ALERT_REPEATS } from '../tools/alertRecord';
import { PERCENT_RANGE } from '../tools/alertValue';
import { backButton } from './buttons';
import header from './header';

/** Said when the server finds the condition met already as the alert is set. */
export const HOLDS_NOW_TEXT = '当前已满足，将在下一次报价时提醒';

/** Whether the user has allowed system notifications; null where the browser has none. */
export type NotifyState = 'default' | 'granted' | 'denied' | null;

export interface AlertFormState {
  code: string;
  name: string;
  kind: AlertKind;
  repeat: AlertRepeat;
  /** The level as typed. */
  typed: string;
  /** Why the typed level is refused; "" while it is fine. */
  message: string;
  /** What the last request came to (a refusal of the server, a failure). */
  status: string;
  latest: number | null;
  limitUp?: number;
  limitDown?: number;
  editing: boolean;
  saving: boolean;
  notify: NotifyState;
}

/** The screen's frame: header, the security's quote line, the form's place. */
export default function alertFormPage(): TemplateResult {
  return html`${header({ title: '价格提醒', left: backButton() })}
    <main class="pageMain">
      <div class="wui-Content alertPage">
        <section class="alertSecurity" aria-label="行情">
          <h2 class="alertSecName"></h2>
          <div class="alertQuote"></div>
        </section>
        <div class="alertFormBox"></div>
      </div>
    </main>`;
}

/** The range the level may take, written under its field. */
function hintText(state: AlertFormState): string {
  if (!isPriceKind(state.kind)) return `可设 ${PERCENT_RANGE.min}%–${PERCENT_RANGE.max}%`;
  const { limitUp, limitDown, code } = state;
  if (limitUp && limitDown) return `今日跌停 ${priceText(limitDown, code)}，涨停 ${priceText(limitUp, code)}`;
  return '';
}

function choice(name: string, value: string, text: string, checked: boolean): TemplateResult {
  return html`<label class="alertChoice"
    ><input type="radio" name=${name} value=${value} .checked=${checked} /><span>${text}</span></label
  >`;
}

function notifyLine(notify: NotifyState): TemplateResult | typeof nothing {
  if (notify === 'default')
    return html`<p class="alertNotify">
      <button type="button" class="alertAllowNotify">允许系统通知</button>
      <span>离开本应用时也能收到提醒</span>
    </p>`;
  if (notify === 'denied') return html`<p class="alertNotify">系统通知已关闭，可在浏览器设置中打开</p>`;
  if (notify === 'granted') return html`<p class="alertNotify">已允许系统通知</p>`;
  return nothing;
}

/** The form: the kind, the level with its check, how often, and the button that sets it. */
export function alertForm(state: AlertFormState): TemplateResult {
  const price = isPriceKind(state.kind);
  const hint = hintText(state);
  const placeholder = price && state.latest ? `如 ${priceText(state.latest, state.code)}` : '如 3';
  return html`<form class="alertForm" novalidate>
    <fieldset class="alertChoices alertKinds">
      <legend>提醒条件</legend>
      ${ALERT_KINDS.map((k) => choice('kind', k.kind, k.text, k.kind === state.kind))}
    </fieldset>
    <label class="alertValue"
      ><span>${price ? '价格（元）' : state.kind === 'changeAbove' ? '涨幅（%）' : '跌幅（%）'}</span>
      <input
        name="value"
        inputmode="decimal"
        autocomplete="off"
        placeholder=${placeholder}
        .value=${state.typed}
        aria-invalid=${state.message ? 'true' : 'false'}
        aria-describedby="alertValueHint alertValueMessage"
    /></label>
    <p id="alertValueHint" class="alertHint">${hint}</p>
    <p id="alertValueMessage" class="alertMessage" aria-live="polite">${state.message}</p>
    <fieldset class="alertChoices alertRepeats">
      <legend>提醒方式</legend>
      ${ALERT_REPEATS.map((r) => choice('repeat', r.repeat, r.text, r.repeat === state.repeat))}
    </fieldset>
    ${notifyLine(state.notify)}
    <p class="alertStatus" role="status">${state.status}</p>
    <button type="submit" class="alertSave" ?disabled=${state.saving}>
      ${state.editing ? '保存修改' : '设置提醒'}
    </button>
    <a class="alertListLink" href="#alerts">我的提醒</a>
  </form>`;
}
