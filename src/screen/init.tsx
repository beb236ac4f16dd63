/*
 * Mounts the launch gate's state object with the dependencies it decides by, and draws the same
 * spinner throughout. The decision does not come back to this component as a redraw: the state
 * object acts on it by calling the routes, which push the next screen.
 */
import { IonContent, IonSpinner } from '../ui/ionic.ts';
import { cCode, getHelper, isGenuineDevice } from '../apihelper/apihelper.ts';
import { platform } from '../platform/index.ts';
import { getSettings } from '../settings/store.ts';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { push } from '../ui/routestack.ts';
import { showSnackbar } from '../ui/snackbar.ts';
import { exitOnBack } from '../ui/exitonback.ts';
import { useScreenState } from '../ui/usescreenstate.ts';
import { UpdateScreen } from './updatescreen.tsx';
import { _InitScreenState, type InitScreenDeps } from './initstate.ts';

/** The front ends the launch gate opens; the app wires them in. */
export type InitScreenRoutes = Pick<InitScreenDeps, 'openHomeTab' | 'openChannelList' | 'leftWithout'>;

/** The launch gate: a spinner while it decides which front end to open. */
export function InitScreen({ routes }: { routes: InitScreenRoutes }) {
  useScreenState(
    () =>
      new _InitScreenState({
        settings: getSettings(),
        // The platform is looked up at each query, not when the gate is built.
        isAppInstalled: (name) => platform().isAppInstalled(name),
        cCode,
        isGenuineDevice,
        getHelper,
        ...routes,
        // The update check runs beside the choice of front end, so either may push first;
        // leftWithout comes ahead of the prompt's push.
        openUpdate: (update, title, about) => {
          routes.leftWithout?.();
          push(() => <UpdateScreen update={update} title={title} about={about} />);
        },
        showSnackbar,
        // The timer's id is dropped, so a message once scheduled cannot be cancelled.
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
