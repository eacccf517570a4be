import { HomePage } from './pages/home.page';

/** The root: sets the application up and shows its one screen. */
export function MyApp() {
  return <HomePage />;
}
