/** The web view's online flag; a browser that does not say counts as online. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

export default browserOnline;
