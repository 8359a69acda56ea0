/*
 * Shows a title bar over an empty body for a pushed entry. The screen registers its
 * PlaceholderLogic when bound, and the observer view takes the title from that controller's state
 * and hands the back tap to it.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { TitleBar } from '../../component/title_bar';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { PlaceholderLogic, type PlaceholderArgs } from './placeholder_logic';
import styles from './placeholder_page.module.css';

/** The page pushed for an entry whose screen is not built yet. */
export class PlaceholderScreen extends Screen<PlaceholderArgs> {
  private logic!: PlaceholderLogic;

  /**
   * Runs before the first render, which passes the controller on.
   */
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
      <TitleBar title={logic.state.title} onBack={() => logic.back()} />
      <main className={styles.body} />
    </div>
  );
});
