import { AppBarPage } from '../ui/page.tsx';
import { BackInterceptorView } from '../ui/routeview.tsx';
import { exitOnBack } from '../ui/exitonback.ts';

/** The catalogue's home tabs. */
export function HomeTab() {
  return (
    <BackInterceptorView onBack={exitOnBack}>
      <AppBarPage title="Zembrata" />
    </BackInterceptorView>
  );
}
