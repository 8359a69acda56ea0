import { useEffect, type ReactNode } from 'react';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { ConversationLogic } from '../conversation/conversation_logic';
import { DiscoveryLogic } from '../discovery/discovery_logic';
import { HomeTabs } from './home_tabs';
import { IndexLogic } from './index_logic';

/** The home screen: a new route of it runs the home start-up for whoever is signed in now. */
export class IndexPage extends Screen {
  private logic!: IndexLogic;

  override bind(): void {
    // Without the binding (first profile) nothing registered the list's controller yet.
    locator.put(new ConversationLogic());
    const made = new IndexLogic();
    this.logic = locator.put(made);
    if (this.logic !== made) this.logic.restart();
    // The moments count drives the discovery badge before that tab is first shown.
    locator.put(new DiscoveryLogic());
  }

  render(): ReactNode {
    return <IndexView logic={this.logic} />;
  }
}

function IndexView({ logic }: { logic: IndexLogic }) {
  // Page visibility stands for the app's lifecycle: visible is resumed, hidden is paused.
  useEffect(() => {
    const onChange = () => void logic.didChangeAppLifecycleState(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  }, [logic]);
  return <HomeTabs logic={logic} />;
}
