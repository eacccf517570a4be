import logoUrl from '../../assets/images/logo.png';
import { APP_NAME } from '../captions';
import styles from './logo.module.css';

// The emblem travels in the page as a data: URL, where it paints before any script. Hydrating leaves
// an attribute it was not given alone and no redraw ever gives it one, so the entry script carries
// no second copy: only the prerender (and the dev server, which has none) names the image.
const emblem = import.meta.env.SSR || import.meta.env.DEV ? logoUrl : undefined;

/** The fixed top of the screen: the emblem and the app's name. */
export function Logo() {
  return (
    <header class={styles.logo}>
      <img class={styles.image} src={emblem} alt="" width={120} height={120} />
      <h1 class={styles.name}>{APP_NAME.toUpperCase()}</h1>
    </header>
  );
}
