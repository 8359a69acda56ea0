/** An e-mail address as a log line may show it: the first character of the local part and the domain. */
export function maskEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 0) return '***';
  return `${at > 0 ? [...email.slice(0, at)][0] : ''}***${email.slice(at)}`;
}
