import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { PlaceholderLogic, type PlaceholderArgs } from './placeholder_logic';
import styles from './placeholder_page.module.css';

/** The page pushed for an entry whose screen is not built yet. */
export class PlaceholderScreen extends Screen<PlaceholderArgs> {
  private logic!: PlaceholderLogic;

  override bind(): void {
    this.logic = locator.put(new PlaceholderLogic(this.args), { tag: PlaceholderLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <PlaceholderPage logic={this.logic} />;
  }
}

const PlaceholderPage = observer(function PlaceholderPage({ logic }: { logic: PlaceholderLogic }) {
  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => logic.back()}>
          <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M15.5 3.5 7 12l8.5 8.5" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        </button>
        <h1 className={styles.title}>{logic.state.title}</h1>
      </header>
      <main className={styles.body} />
    </div>
  );
});
