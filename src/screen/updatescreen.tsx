import { IonButton, IonContent } from '../ui/ionic.ts';
import { AppBar } from '../ui/page.tsx';
import { platform } from '../platform/index.ts';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { exitOnBack } from '../ui/exitonback.ts';
import { ScreenState } from '../ui/screenstate.ts';
import { useScreenState } from '../ui/usescreenstate.ts';
import { unawaited } from '../lib/unawaited.ts';

export interface UpdateScreenProps {
  update: string;
  title: string;
  about: string;
}

export class _UpdateScreenState extends ScreenState<UpdateScreenProps> {}

/** The update prompt: its only way on is the "Update" link; back leaves the app. */
export function UpdateScreen(props: UpdateScreenProps) {
  const state = useScreenState(() => new _UpdateScreenState(props));
  const { update, title, about } = state.widget;
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBar title={title} />
      <IonContent>
        <div className="pelorin-spread">
          <p>{about}</p>
          <IonButton onClick={() => unawaited(platform().launchUrl(update, 'default'))}>Update</IonButton>
        </div>
      </IonContent>
    </BackInterceptorView>
  );
}
