import type { ReactNode } from 'react';
import { Screen } from '../kit/screen';

/** Stands in for the sign-in screen until that screen registers itself with `setLoginRoute`. */
class SignedOutScreen extends Screen {
  render(): ReactNode {
    return null;
  }
}

/** The sign-in's arguments: the remembered-account group a sign-in joins, when it has one. */
export type LoginArgs = { readonly colocation?: number };

let makeLoginScreen: (args: LoginArgs) => Screen = () => new SignedOutScreen();

/** A new sign-in screen, where every sign-out ends. */
export function loginRoute(args: LoginArgs = {}): Screen {
  return makeLoginScreen(args);
}

export function setLoginRoute(make: (args: LoginArgs) => Screen): void {
  makeLoginScreen = make;
}
