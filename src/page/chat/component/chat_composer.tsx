import styles from './chat_composer.module.css';

/** The composer's place in the bottom area: an empty bar of the input row's height until the composer is built. */
export function ChatComposer() {
  return <div className={styles.bar} data-testid="chat-composer" />;
}
