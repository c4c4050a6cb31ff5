import { describe, expect, it } from 'vitest';
import { needsNoFontface, probeFontFace } from './fontProbe';

describe('font-face probe', () => {
  /** A document whose style sheets keep rules as the given text, in the two ways web views offer. */
  function fakeDocument(ruleText: (rule: string) => string, css2 = true) {
    const head = document.createElement('head');
    const doc = {
      head,
      implementation: { hasFeature: (feature: string) => css2 && feature === 'CSS2' },
      createElement: () => {
        const style = document.createElement('style');
        const rules: Array<{ cssText: string }> = [];
        let whole = '';
        const sheet = {
          cssRules: rules,
          insertRule: (rule: string, at: number) => rules.splice(at, 0, { cssText: ruleText(rule) }),
          deleteRule: (at: number) => rules.splice(at, 1),
          get cssText() {
            return whole;
          },
          set cssText(text: string) {
            whole = ruleText(text);
          },
        };
        Object.defineProperty(style, 'sheet', { value: sheet });
        return style;
      },
    };
    return { doc: doc as unknown as Document, head };
  }

  it.each([
    ['keeps the rule', (rule: string) => rule, true, true],
    ['drops the source', () => '@font-face { font-family: font; }', true, false],
    [
      'keeps the rule, as the whole sheet text',
      (rule: string) => `\n${rule.replace('src', 'SRC')}`,
      false,
      true,
    ],
    ['gives an empty sheet text', () => '', false, false],
    ['puts something else first in the sheet text', (rule: string) => `a {} ${rule}`, false, false],
  ])('a web view that %s', (_name, ruleText, css2, expected) => {
    const { doc, head } = fakeDocument(ruleText, css2);
    expect(probeFontFace(doc)).toBe(expected);
    expect(head.children).toHaveLength(0);
  });

  it.each([
    ['Mozilla/5.0 (Linux; U; Android 4.0.4) UCBrowser/9.8.0.435 Mobile', true, true],
    ['Mozilla/5.0 (Linux; U; Android 2.3) UC AppleWebKit/534.31', true, true],
    ['Mozilla/5.0 (Linux; Android 4.4) ucweb/2.0 Mobile', true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) Mobile/11D167', true, false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 7_1 like Mac OS X) Mobile/11D167', false, true],
  ])('%s, probe %s: no_fontface %s', (ua, passed, expected) => {
    expect(needsNoFontface(ua, passed)).toBe(expected);
  });
});
