import styles from './home_tabs.module.css';

/** A tab whose screen comes later: a plain page with its title only. */
export function TabTitlePage({ title }: { title: string }) {
  return (
    <div className={styles.titlePage}>
      <h1 className={styles.titlePageTitle}>{title}</h1>
    </div>
  );
}
