import logoUrl from '../../assets/images/logo.png';
import styles from './logo.module.css';

/** The fixed top of the screen: the emblem and the app's name. */
export function Logo() {
  return (
    <header class={styles.logo}>
      <img class={styles.image} src={logoUrl} alt="" width={120} height={120} />
      <h1 class={styles.name}>VORELTA</h1>
    </header>
  );
}
