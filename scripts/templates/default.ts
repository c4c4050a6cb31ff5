import { html, nothing, type TemplateResult } from 'lit-html';
import type { Trend } from '../tools/priceChange';
import type { Weather } from '../tools/weather';
import { iconButton, refreshButton } from './buttons';
import changeArrow from './changeArrow';
import header from './header';

/** One index of the index line: name, then the coloured value and change. */
export interface IndexEntry {
  /** The index's code, which a tap on the entry opens. */
  code: string;
  name: string;
  trend: Trend;
  value: string;
  changeP: string;
  /** The arrow's colour; null for none. */
  arrow: Trend | null;
}

export function indexLine(entries: readonly IndexEntry[]): TemplateResult {
  return html`${entries.map(
    (entry) =>
      html`<a class="indexEntry" href="#security/${entry.code}" data-code=${entry.code}
        >${entry.name}:<span class=${entry.trend}
          >${entry.value} ${entry.changeP}${changeArrow(entry.arrow)}</span
        ></a
      >`,
  )}`;
}

export function weatherPicture(weather: Weather | null): TemplateResult | typeof nothing {
  return weather ? html`<img src=${weather.picture} alt=${weather.word} title=${weather.word} />` : nothing;
}

/** The home screen: market section, focus news and watchlist tiles, filled by the page. */
export default function defaultTemplate(): TemplateResult {
  return html`${header({
      title: 'Quorvex',
      left: iconButton('message', '留言', 'buttonL1 message'),
      right: refreshButton(),
    })}
    <main class="pageMain">
      <div class="wui-Content scrollview">
        <div class="scroller">
          <section class="homeMarket">
            <div class="homeWeatherBox">
              <p class="homeLabel">股市气象<span class="homeSession"></span></p>
              <div class="homeWeather"></div>
            </div>
            <div class="homeChartBox">
              <p class="homeIndex"></p>
              <canvas id="canvasHome" role="img" aria-label="上证指数分时走势图，载入中"></canvas>
            </div>
          </section>
          <h2 class="sr-only">要闻</h2>
          <ul class="home_list newsbox">
            <li></li>
            <li class="f28"></li>
          </ul>
          <h2 class="sr-only">我的自选</h2>
          <ul class="default_list"></ul>
        </div>
      </div>
    </main>`;
}
