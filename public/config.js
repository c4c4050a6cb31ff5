/* global window, location */
// Settings given to the program before it runs; a deployment serves its own config.js in place of this.
window.apiServer = '/api/';
window.quoteServer =
  (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.hostname + ':8081/quotes';
window.analyticsProperty = 'QV-1';
window.analyticsCollector = '/api/collect';
