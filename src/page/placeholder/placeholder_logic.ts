import { action, makeObservable } from 'mobx';
import { Controller } from '../../kit/controller';
import { appNavigator, type ScreenNavigator } from '../../kit/navigator';
import { PlaceholderState } from './placeholder_state';

export type PlaceholderArgs = {
  /** The label of the entry that opened the page; it becomes the page's title. */
  readonly label: string;
};

/**
 * The controller of the plain page that stands for a screen not built yet: it shows the label of the entry
 * that led to it and nothing else. Registered under the label, so one such page per entry is open at a time.
 */
export class PlaceholderLogic extends Controller {
  readonly state = new PlaceholderState();

  constructor(
    private readonly args: PlaceholderArgs,
    private readonly navigator: ScreenNavigator = appNavigator,
  ) {
    super();
    makeObservable<PlaceholderLogic, 'showTitle'>(this, { showTitle: action });
  }

  static tagFor(args: PlaceholderArgs): string {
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
