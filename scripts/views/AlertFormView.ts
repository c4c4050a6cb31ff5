// the form's and the list's look comes with their screens, not with the start
import '../../res/style/alertScreens.css';
import Application from '../Application';
import { Security, type SecurityAttributes } from '../models/Security';
import type { DelegatedEvents } from '../platform/view';
import { navigate } from '../routers/current';
import alertFormPage, {
  alertForm,
  HOLDS_NOW_TEXT,
  type AlertFormState,
  type NotifyState,
} from '../templates/alertForm';
import defaultClient, { AlertError, type AlertClient } from '../tools/alertClient';
import { isAlertKind, isPriceKind } from '../tools/alertKinds';
import type { Alert } from '../tools/alertRecord';
import { checkAlertValue, typedValue } from '../tools/alertValue';
import tipsPop from '../tools/tipsPop';
import DetailQuoteView from './DetailQuoteView';
import { PageView, type PageOptions } from './PageView';

export interface AlertFormOptions extends PageOptions {
  securityCode: string;
  /** The alert to edit; none sets a new one. */
  alertId?: number;
}

export interface AlertFormDeps {
  /** The security's quote answer, as the detail screen loads it. */
  loadQuote: (code: string, done: (answer: unknown) => void) => void;
  client?: AlertClient;
  notifications?: { permission: () => NotifyState; request: () => Promise<NotifyState> };
}

const browserNotifications = {
  permission: (): NotifyState => (typeof Notification === 'undefined' ? null : Notification.permission),
  request: async (): Promise<NotifyState> =>
    typeof Notification === 'undefined' ? null : Notification.requestPermission(),
};

const FAILED_TEXT = '提醒未能设置，请稍后再试';

/**
 * The alert form of one security: its live quote, the kind, the level checked as it is typed
 * against what the server takes, and once or daily. Saved, it goes on to "我的提醒".
 */
export default class AlertFormView extends PageView<AlertFormOptions> {
  private form: AlertFormState;
  private readonly record: Security;
  private quoteView: DetailQuoteView | null = null;
  private readonly client: AlertClient;
  private readonly loadQuote: AlertFormDeps['loadQuote'];
  private readonly notifications: NonNullable<AlertFormDeps['notifications']>;

  constructor(options: AlertFormOptions, deps: AlertFormDeps) {
    super(options);
    this.client = deps.client ?? defaultClient;
    this.loadQuote = deps.loadQuote;
    this.notifications = deps.notifications ?? browserNotifications;
    const code = options.securityCode;
    // the watchlist's record follows the pushed prices; another is priced by the answer
    this.record =
      Application.mySecurities?.get(code) ??
      new Security({ code, cn: Application.securitiesMap?.get(code)?.cn ?? code });
    this.form = {
      code,
      name: String(this.record.get('cn')),
      kind: 'priceAbove',
      repeat: 'once',
      typed: '',
      message: '',
      status: '',
      latest: null,
      editing: options.alertId !== undefined,
      saving: false,
      notify: this.notifications.permission(),
    };
  }

  override render(): void {
    this.renderTemplate(alertFormPage());
    this.draw();
  }

  override postRender(): void {
    const code = this.form.code;
    this.listenTo(this.record, 'change', () => this.quoteChanged());
    this.loadQuote(code, (answer) => {
      const row = Array.isArray(answer) ? (answer as Partial<SecurityAttributes>[])[0] : undefined;
      if (this.isClosed || !row || row.code !== code) return;
      this.record.set(row);
      this.quoteChanged();
    });
    if (this.options.alertId !== undefined) this.loadAlert(this.options.alertId);
  }

  override screenTitle(): string {
    return '价格提醒';
  }

  /** The quote line follows the record; the name, limits and hint follow the latest answer. */
  private quoteChanged(): void {
    if (!this.quoteView) {
      this.quoteView = new DetailQuoteView(this.record).render();
      this.$$('.alertQuote')?.append(this.quoteView.el);
    }
    const limitUp = Number(this.record.get('limitUp')) || undefined;
    const limitDown = Number(this.record.get('limitDown')) || undefined;
    const latest = Number(this.record.get('latest')) || null;
    this.update({ name: String(this.record.get('cn')), latest, limitUp, limitDown });
    // a level typed before the limits were known is checked against them now
    if (this.form.typed) this.check(false);
  }

  private loadAlert(id: number): void {
    this.client.list().then(
      (alerts) => {
        const alert = alerts.find((a) => a.id === id);
        if (this.isClosed) return;
        if (!alert) return this.update({ status: '没有这条提醒', editing: false });
        this.fill(alert);
      },
      (error: unknown) => this.failed(error),
    );
  }

  private fill(alert: Alert): void {
    this.update({ kind: alert.kind, repeat: alert.repeat, typed: typedValue(alert.value) });
  }

  private update(change: Partial<AlertFormState>): void {
    this.form = { ...this.form, ...change };
    this.draw();
  }

  private draw(): void {
    const box = this.$$('.alertFormBox');
    const name = this.$$('.alertSecName');
    if (name) name.textContent = `${this.form.name} ${this.form.code.slice(0, 6)}`;
    if (box) this.renderTemplate(alertForm(this.form), box);
  }

  /** The typed level against the rules; `strict` also refuses an empty field. */
  private check(strict: boolean): number | null {
    const { kind, typed, code, limitUp, limitDown } = this.form;
    const result = checkAlertValue(kind, typed, { code, limitUp, limitDown });
    const quiet = !strict && typed.trim() === '';
    this.update({ message: quiet ? '' : (result.message ?? '') });
    return result.value ?? null;
  }

  private async save(): Promise<void> {
    if (this.form.saving) return;
    const value = this.check(true);
    if (value === null) {
      this.$$<HTMLInputElement>('input[name="value"]')?.focus();
      return;
    }
    const { code, kind, repeat } = this.form;
    const id = this.options.alertId;
    this.update({ saving: true, status: '' });
    try {
      const editing = id !== undefined && this.form.editing;
      const { holdsNow } = editing
        ? await this.client.update(id, { kind, value, repeat })
        : await this.client.create({ code, kind, value, repeat });
      if (this.isClosed) return;
      if (holdsNow) tipsPop(HOLDS_NOW_TEXT, 4);
      else tipsPop(editing ? '提醒已修改' : '提醒已设置', 2);
      navigate('alerts', { trigger: true, replace: true });
    } catch (error) {
      this.failed(error);
    }
  }

  /** The server's words for a refusal: a refused level under its field, anything else above the button. */
  private failed(error: unknown): void {
    if (this.isClosed) return;
    const text = error instanceof AlertError ? error.message : FAILED_TEXT;
    if (error instanceof AlertError && error.code === 'bad_value')
      this.update({ saving: false, message: text });
    else this.update({ saving: false, status: text });
  }

  private async allowNotifications(): Promise<void> {
    this.update({ notify: await this.notifications.request() });
  }

  protected override events(): DelegatedEvents {
    return {
      'tap .back': (event) => {
        event.preventDefault();
        history.back();
      },
      'change input[name="kind"]': (_event, input) => {
        const kind = (input as HTMLInputElement).value;
        if (!isAlertKind(kind)) return;
        // a price typed means nothing as a percent, and the other way round
        const sameUnit = isPriceKind(kind) === isPriceKind(this.form.kind);
        this.update({ kind, typed: sameUnit ? this.form.typed : '', message: '' });
        if (this.form.typed) this.check(false);
      },
      'change input[name="repeat"]': (_event, input) =>
        this.update({ repeat: (input as HTMLInputElement).value === 'daily' ? 'daily' : 'once' }),
      'input input[name="value"]': (_event, input) => {
        this.form = { ...this.form, typed: (input as HTMLInputElement).value };
        this.check(false);
      },
      'tap .alertAllowNotify': () => void this.allowNotifications(),
      'submit .alertForm': (event) => {
        event.preventDefault();
        void this.save();
      },
    };
  }

  override onClose(): void {
    this.quoteView?.remove();
    this.quoteView = null;
  }
}
