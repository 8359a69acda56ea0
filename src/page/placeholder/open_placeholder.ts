import { appNavigator } from '../../kit/navigator';
import { PlaceholderScreen } from './placeholder_page';

/** Pushes the plain page standing for a screen not built yet, titled with the entry's label. */
export function openPlaceholder(label: string): void {
  void appNavigator.push(new PlaceholderScreen({ label }));
}
