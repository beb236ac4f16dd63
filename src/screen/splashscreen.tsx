import { AppBarPage } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { exitOnBack } from '../ui/exitonback.ts';

/** The television channel list. */
export function SplashScreen() {
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBarPage title="Tavisko" />
    </BackInterceptorView>
  );
}
