/** A CSS url() of an address; quotes, backslashes and line breaks in it cannot end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")`;
}
