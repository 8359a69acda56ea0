import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../component/app_bar_page';
import { locator } from '../../kit/locator';
import { Screen } from '../../kit/screen';
import { PlaceholderLogic, type PlaceholderArgs } from './placeholder_logic';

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
  return <AppBarPage title={logic.state.title} onBack={() => logic.back()} />;
});
