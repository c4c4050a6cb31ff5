/**
 * Links the web app manifest, once: the browser then fetches it and the large icons it names. The
 * program links it once the first screen has settled, so that on a slow network these do not share
 * the first screen's bandwidth; installing the app asks for it no sooner.
 */
export function linkManifest(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = 'manifest.webmanifest';
  doc.head.append(link);
}

export default linkManifest;
