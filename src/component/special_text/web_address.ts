// The web-address rule of link runs. Any text can stand between two "~" (a peer writes what it likes), so
// only an http or https address that fits the rule is ever opened.

const WEB_ADDRESS =
  // eslint-disable-next-line no-useless-escape -- the rule is kept character for character as the app has always written it
  /^((((H|h)(T|t)|(F|f))(T|t)(P|p)((S|s)?))\:\/\/)?(www.|[a-zA-Z0-9].)[a-zA-Z0-9\-\.]+\.[a-zA-Z]{2,6}(\:[0-9]{1,5})*(\/($|[a-zA-Z0-9\.\,\;\?\'\\\+&amp;%\$#\=~_\-]+))*$/;

const OPENABLE_SCHEME = /^https?:\/\//i;

export function isWebAddress(text: string): boolean {
  return WEB_ADDRESS.test(text);
}

/** A web address the in-app web page may open. */
export function isOpenableWebAddress(text: string): boolean {
  return OPENABLE_SCHEME.test(text) && isWebAddress(text);
}
