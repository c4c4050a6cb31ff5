import { html, type TemplateResult } from 'lit-html';

/** The pictures that stand in for icons (shown only in `no_fontface` mode), by icon name. */
const FALLBACKS = import.meta.glob<string>('../../res/images/icons/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
const fallbackOf = (icon: string): string => FALLBACKS[`../../res/images/icons/${icon}.png`] ?? '';

/**
 * A header button: the icon, plus a fallback picture whose alternative text repeats the title,
 * loaded only when shown.
 * `classes` name the button's role (`back`, `loadbutton`, ...).
 */
export function iconButton(icon: string, title: string, classes = ''): TemplateResult {
  return html`<button type="button" class="buttonBox ${classes}" title=${title} aria-label=${title}>
    <i class="icon-${icon}" aria-hidden="true"></i
    ><img class="fallback" src=${fallbackOf(icon)} loading="lazy" alt=${title} />
  </button>`;
}

export function backButton(): TemplateResult {
  return iconButton('back', '返回', 'buttonL1 back');
}

export function refreshButton(): TemplateResult {
  return iconButton('refresh', '刷新', 'buttonR1 loadbutton');
}

const buttons = { iconButton, backButton, refreshButton };
export default buttons;
