/*
 * A screen that shows nothing but an app bar. Binding builds a logic object from the screen's
 * arguments and registers it with the locator; rendering passes that object to an observing page.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { StandInLogic, type StandInArgs } from './stand_in_logic';

/** The plain page a test puts in the place of a screen. */
export class StandInScreen extends Screen<StandInArgs> {
  /**
   * Assigned in bind, which therefore has to run before render.
   */
  private logic!: StandInLogic;

  override bind(): void {
    this.logic = locator.put(new StandInLogic(this.args), { tag: StandInLogic.tagFor(this.args) });
  }

  render(): ReactNode {
    return <StandInPage logic={this.logic} />;
  }
}

const StandInPage = observer(function StandInPage({ logic }: { logic: StandInLogic }) {
  return <AppBarPage title={logic.state.title} onBack={() => logic.back()} />;
});
