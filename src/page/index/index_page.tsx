/*
 * Draws the home screen around a controller that the screen does not create itself: bind() looks
 * it up and stores it, so it must run before render(), which hands it to an observer view. Reading
 * currentIndex there makes a tab change redraw the view.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, type ReactNode } from 'react';
import { useAppLifecycle } from '../../component/use_app_lifecycle';
import { Screen } from '../../kit/screen';
import { HomeTabs } from './home_tabs';
import { bindHomeRoute, type IndexBinding } from './index_binding';
import type { IndexLogic } from './index_logic';
import styles from './index_page.module.css';

/** The home screen: a new route of it runs the home start-up for whoever is signed in now. */
export class IndexPage extends Screen {
  private logic!: IndexLogic;

  constructor(private readonly binding: IndexBinding | null = null) {
    super();
  }

  override bind(): void {
    this.logic = bindHomeRoute(this.binding);
  }

  render(): ReactNode {
    return <IndexView logic={this.logic} />;
  }
}

const IndexView = observer(function IndexView({ logic }: { logic: IndexLogic }) {
  // The callback stays the same function while the logic does, so a tab redraw gives the hook
  // nothing new.
  useAppLifecycle(useCallback((state) => void logic.didChangeAppLifecycleState(state), [logic]));
  return (
    <main className={styles.page} aria-label="首页" data-home-tab={logic.state.currentIndex}>
      <HomeTabs logic={logic} />
    </main>
  );
});
