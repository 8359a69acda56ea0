import { observer } from 'mobx-react-lite';
import { useLayoutEffect, type ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { SplashLogic } from './splash_logic';
import styles from './splash_page.module.css';

/** The first screen: empty to the eye while it decides where the app starts. */
export class SplashPage extends Screen {
  private logic!: SplashLogic;

  override bind(): void {
    this.logic = locator.find(SplashLogic);
  }

  render(): ReactNode {
    return <SplashView logic={this.logic} />;
  }
}

const SplashView = observer(function SplashView({ logic }: { logic: SplashLogic }) {
  // At the commit, before the browser paints: the next screen is built in the same task.
  useLayoutEffect(() => logic.route(), [logic]);
  return (
    <div className={styles.page}>
      <span className={styles.text}>{logic.state.text}</span>
    </div>
  );
});
