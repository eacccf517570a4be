import { HomePage } from './pages/home.page';

/** The app's fixed settings; the title stays "Vorelta" whatever the device's language. */
export const APP_TITLE = 'Vorelta';

/** The root: sets the application up and shows its one screen. */
export function MyApp() {
  return <HomePage />;
}
