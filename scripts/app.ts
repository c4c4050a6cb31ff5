// the debug switch comes first, so that the modules built below log only when debugging is on
import './startup/debugSwitch';
import Application, { type SecurityRow } from './Application';
import http from './platform/http';
import { setMovingFlag } from './platform/scroller';
import store from './platform/store';
import installTabKeys from './platform/tabKeys';
import { onReady, addClass } from './platform/view';
import { loadSecurities } from './tools/api';
import dataAge from './tools/dataAge';
import marketClock from './tools/marketClock';
import registerShell from './tools/shellRegistration';
import './tools/webSocket';
import './views/AbFunc';
import AppView from './views/AppView';
import installChannelNotice from './views/ChannelNotice';
import installStatusLine from './views/StatusLine';
import SecurityRouter from './routers/SecurityRouter';
import iosmark from './views/iosmark';
import { busyHooks } from './startup/busy';
import { connectionMarks } from './startup/connectionMarks';
import answerKeeper from './tools/answerKeeper';
import { logBus } from './startup/busLog';
import { scheduleCacheSweep } from './startup/cacheSweep';
import { needsDeviceId, registerDevice, requestHeaders, UUID_KEY } from './startup/deviceId';
import { needsNoFontface, probeFontFace } from './startup/fontProbe';
import { installHashHook } from './startup/hashHook';
import { linkManifest } from './startup/manifestLink';
import { whenSettled } from './startup/whenSettled';
import { fetchScreenFiles } from './routers/screenFiles';
import { dropEarly } from './platform/earlyAnswers';
import { navigate } from './routers/current';
import { installAlertFeed } from './startup/alertFeed';
import alertToken from './tools/alertToken';
import { notifyFiring } from './tools/alertNotice';
import Storage from './tools/Storage';
import installAlertBanner from './views/AlertBanner';

// The router registers itself in routers/current, through which every module reaches it.

function main(): void {
  logBus(Application);
  Application.on('market:time', (time: unknown) => marketClock.set(time));
  Application.scrollMoving = false;
  setMovingFlag((moving) => {
    Application.scrollMoving = moving;
  });
  installStatusLine();
  installTabKeys();
  installChannelNotice();
  scheduleCacheSweep(store);
  // sent before the headers and hooks exist, so it carries neither and is not counted as busy
  if (needsDeviceId(store.get(UUID_KEY))) registerDevice(http, store, Application.apiServer);
  http.setDefaultHeaders(requestHeaders(store.get(UUID_KEY)));
  const busy = busyHooks(Application);
  const marks = connectionMarks(dataAge, () => Application.currentView);
  http.setKeeper(answerKeeper({ store, dataAge, now: Date.now, current: () => Application.currentView }));
  http.setHooks({
    start: busy.start,
    end: (outcome) => {
      busy.end(outcome);
      marks(outcome);
    },
  });
  onReady(ready);
  // Once the first screen has settled: the early answers it did not take are old, the manifest and
  // its icons may come, then the other screens' files are fetched, then the worker, whose install
  // finds every file of its shell already in the browser's cache.
  whenSettled(
    () => {
      dropEarly();
      linkManifest();
      void fetchScreenFiles().then(() => {
        // the development server has no worker to register
        if (import.meta.env.PROD) registerShell();
      });
      // a first screen whose file is still coming has asked for nothing yet: it is not settled
    },
    () => busy.count() + (Application.currentView ? 0 : 1),
  );
}

function ready(): void {
  loadSecurities<unknown>((rows) => {
    if (Array.isArray(rows)) Application.setSecurities(rows as SecurityRow[]);
  });
  const router = new SecurityRouter(new AppView());
  alerts();
  installHashHook(Application.userData);
  const workSpace = document.getElementById('workSpace');
  // an empty touch handler lets the web view show :active states on taps
  workSpace?.addEventListener('touchstart', () => {}, { passive: true });
  router.start();
  const userAgent = navigator.userAgent.toLowerCase();
  iosmark(userAgent);
  if (needsNoFontface(userAgent, probeFontFace(document))) addClass(workSpace, 'no_fontface');
}

/** Price alerts: their firings on the feed, shown as banners (a tap opens the security) and notices. */
function alerts(): void {
  const open = (code: string) => navigate(`security/${code}`, true);
  const banner = installAlertBanner(document.getElementById('workSpace'), open);
  installAlertFeed({
    bus: Application,
    client: alertToken,
    subscription: Application.mySecurities,
    seen: Storage('alertFirings'),
    show: (firing) => {
      banner.show(firing);
      void notifyFiring(firing);
    },
  });
}

main();
