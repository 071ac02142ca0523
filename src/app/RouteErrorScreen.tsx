import { NotFoundScreen } from '../screens/onboarding/NotFoundScreen';

/** Shown when a screen fails to render: a German message and the way home instead of a dead end. */
export function RouteErrorScreen() {
  return <NotFoundScreen title="Etwas ist schiefgelaufen" text="Diese Seite konnte nicht angezeigt werden." />;
}
