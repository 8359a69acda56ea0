import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './app_bar_page.module.css';

/** A page under a plain app bar with a back arrow and a centred title; `bodyClassName` styles the page's own part. */
export function AppBarPage({ title, onBack, bodyClassName, children }: { title: string; onBack: () => void; bodyClassName?: string; children?: ReactNode }) {
  return (
    <div className={styles.page}>
      <AppBar title={title} onBack={onBack} />
      <main className={bodyClassName ? `${styles.body} ${bodyClassName}` : styles.body}>{children}</main>
    </div>
  );
}
