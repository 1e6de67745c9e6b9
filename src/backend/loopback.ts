const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

/** Whether the URL parses and its host is on loopback (127.0.0.0/8, localhost, ::1). */
export function isLoopbackUrl(text: string): boolean {
  let host: string;
  try {
    host = new URL(text).hostname.toLowerCase();
  } catch {
    return false;
  }
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}
