import { action, makeObservable } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { StandInState } from './stand_in_state';

export type StandInArgs = {
  /** The label of the entry that opened the page; it becomes the page's title. */
  readonly label: string;
};

/**
 * The controller of the plain page a test puts in a screen's place (to see what opens it): it shows the label of
 * the entry that led to it and nothing else. Registered under the label, one such page per entry at a time.
 */
export class StandInLogic extends Controller {
  readonly state = new StandInState();

  constructor(
    private readonly args: StandInArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable<StandInLogic, 'showTitle'>(this, { showTitle: action });
  }

  static tagFor(args: StandInArgs): string {
    return args.label;
  }

  override onInit(): void {
    this.showTitle(this.args.label.trim());
  }

  /** The app bar's back arrow: closes the page unless it is the only one. */
  back(): boolean {
    return this.navigator.pop();
  }

  private showTitle(title: string): void {
    this.state.title = title;
  }
}
