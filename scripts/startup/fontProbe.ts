const RULE = '@font-face { font-family: "font"; src: url("data:,"); }';

/** Whether the web view takes a downloadable font rule; an error in the probe counts as no. */
export function probeFontFace(doc: Document = document): boolean {
  const style = doc.createElement('style');
  try {
    doc.head.insertBefore(style, doc.head.firstChild);
    const sheet = style.sheet as (CSSStyleSheet & { cssText?: string }) | null;
    if (!sheet) return false;
    const implementation = doc.implementation as {
      hasFeature?: (feature: string, version: string) => boolean;
    };
    if (implementation.hasFeature?.('CSS2', '')) {
      sheet.insertRule(RULE, 0);
      const passed = /src/i.test(sheet.cssRules[0]?.cssText ?? '');
      sheet.deleteRule(0);
      return passed;
    }
    // older web views: the sheet's whole text, read back
    sheet.cssText = RULE;
    const text = sheet.cssText ?? '';
    return text !== '' && /src/i.test(text) && text.replace(/[\r\n]/g, '').startsWith(RULE.split(' ')[0]);
  } catch {
    return false;
  } finally {
    style.remove();
  }
}

/** The UC browser draws icon fonts badly whatever the probe says. */
export function needsNoFontface(userAgent: string, probePassed: boolean): boolean {
  const ua = userAgent.toLowerCase();
  return !probePassed || /\buc\b/.test(ua) || ua.includes('ucbrowser');
}
