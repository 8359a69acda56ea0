import { PlaceholderScreen } from '../placeholder/placeholder_page';
import type { Screen } from '../../kit/screen';

/** The registration's arguments: the remembered-account group the new account joins, when it has one. */
export type RegisterArgs = { readonly colocation?: number };

let makeRegisterScreen: (args: RegisterArgs) => Screen = () => new PlaceholderScreen({ label: '注册新账号' });

/** A new registration screen; the sign-in screen pushes it, account switching replaces the stack with it. */
export function registerScreen(args: RegisterArgs = {}): Screen {
  return makeRegisterScreen(args);
}

export function setRegisterScreen(make: (args: RegisterArgs) => Screen): void {
  makeRegisterScreen = make;
}
