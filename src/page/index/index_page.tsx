import type { ReactNode } from 'react';
import { Screen } from '../../kit/screen';
import { bindHomeRoute, type IndexBinding } from './index_binding';
import type { IndexLogic } from './index_logic';
import styles from './index_page.module.css';

/** The home screen. Its tabs and bar come with the conversation list, contacts, discovery and Me screens. */
export class IndexPage extends Screen {
  private logic!: IndexLogic;

  constructor(private readonly binding: IndexBinding | null = null) {
    super();
  }

  override bind(): void {
    this.logic = bindHomeRoute(this.binding);
  }

  render(): ReactNode {
    return <main className={styles.page} data-home-tab={this.logic.state.currentIndex} aria-label="首页" />;
  }
}
