import { IonContent, IonSpinner } from '../ui/ionic.ts';
import { cCode, getHelper, isGenuineDevice } from '../apihelper/apihelper.ts';
import { platform } from '../platform/index.ts';
import { getSettings } from '../settings/store.ts';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { push } from '../ui/routestack.ts';
import { showSnackbar } from '../ui/snackbar.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { useScreenState } from '../ui/usescreenstate.ts';
import { LazyHomeTab } from '../hometab/lazyhometab.tsx';
import { LazySplashScreen } from './lazysplash.tsx';
import { UpdateScreen } from './updatescreen.tsx';
import { _InitScreenState } from './initstate.ts';

/** The launch gate: a spinner while it decides which front end to open. */
export function InitScreen() {
  useScreenState(
    () =>
      new _InitScreenState({
        settings: getSettings(),
        isAppInstalled: (name) => platform().isAppInstalled(name),
        cCode,
        isGenuineDevice,
        getHelper,
        openHomeTab: () => push(() => <LazyHomeTab />),
        openChannelList: () => push(() => <LazySplashScreen />),
        openUpdate: (update, title, about) =>
          push(() => <UpdateScreen update={update} title={title} about={about} />),
        showSnackbar,
        setTimer: (callback, ms) => void setTimeout(callback, ms),
      }),
  );
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <IonContent>
        <div className="pelorin-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      </IonContent>
    </BackInterceptorView>
  );
}
