import { html, type TemplateResult } from 'lit-html';

export interface NavTab {
  id: string;
  text: string;
  hash: string;
  icon: string;
}

export const navTabs: readonly NavTab[] = [
  { id: 'ab-Index', text: '首页', hash: '', icon: 'home' },
  { id: 'ab-News', text: '资讯', hash: 'news', icon: 'news' },
  { id: 'ab-Mysec', text: '自选', hash: 'MyFavorSecurities', icon: 'star' },
  { id: 'ab-Price', text: '行情', hash: 'IndexSecurities', icon: 'chart' },
  { id: 'ab-Search', text: '搜索', hash: 'search', icon: 'search' },
];

export default function abFunc(tabs: readonly NavTab[] = navTabs): TemplateResult {
  return html`<ul class="mainav">
    ${tabs.map(
      (tab) =>
        html`<li id=${tab.id} data-hash=${tab.hash}>
          <a href="#${tab.hash}"
            ><i class="icon-${tab.icon}" aria-hidden="true"></i><span>${tab.text}</span></a
          >
        </li>`,
    )}
  </ul>`;
}
