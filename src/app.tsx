import { type Handover, HomePage } from './pages/home.page';

/** The root: sets the application up and shows its one screen, taking over from the page's script. */
export function MyApp({ handover }: { handover?: Handover }) {
  return <HomePage handover={handover} />;
}
