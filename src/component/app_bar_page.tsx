import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './app_bar_page.module.css';

/** A page under a plain app bar with a back arrow and a centred title. */
export function AppBarPage({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      <main className={styles.body}>{children}</main>
    </div>
  );
}
