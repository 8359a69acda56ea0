import type { ButtonHTMLAttributes, ReactNode } from 'react';
import styles from './app_bar.module.css';

interface AppBarProps {
  title: ReactNode;
  /** What the back arrow does; a bar with a `start` of its own shows no arrow. */
  onBack?: () => void;
  /** Stands left of the title instead of the back arrow. */
  start?: ReactNode;
  /** Stands right of the title; without it an empty space as wide as the arrow keeps the title centred. */
  end?: ReactNode;
}

/** A page's white app bar: the back arrow, the centred title and an optional button at the end. */
export function AppBar({ title, onBack, start, end }: AppBarProps) {
  return (
    <header className={styles.appBar}>
      {start ?? (
        <AppBarButton aria-label="返回" onClick={onBack}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </AppBarButton>
      )}
      <h1 className={styles.title}>{title}</h1>
      {end ?? <span className={styles.side} aria-hidden="true" />}
    </header>
  );
}

/** A square button at either end of the app bar. */
export function AppBarButton(props: ButtonHTMLAttributes<HTMLButtonElement>) {
  return <button type="button" {...props} className={styles.side} />;
}
