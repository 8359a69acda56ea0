import type { ReactNode } from 'react';
import { Screen } from '../kit/screen';

/** Stands in for the sign-in screen until that screen registers itself with `setLoginRoute`. */
class SignedOutScreen extends Screen {
  render(): ReactNode {
    return null;
  }
}

let makeLoginScreen: () => Screen = () => new SignedOutScreen();

/** A new sign-in screen, where every sign-out ends. */
export function loginRoute(): Screen {
  return makeLoginScreen();
}

export function setLoginRoute(make: () => Screen): void {
  makeLoginScreen = make;
}
