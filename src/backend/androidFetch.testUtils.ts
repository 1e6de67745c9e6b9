/**
 * Makes `fetch` answer as React Native's does on Android until the returned function restores
 * it: a redirect is followed whatever `redirect` asks for, and the answer carries the final
 * URL but no `redirected` flag (React Native's Response, from whatwg-fetch, has none). The
 * requests still go to the real loopback servers and follow their real redirects.
 */
export function useAndroidFetch(): () => void {
  const original = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const response = await original(input, { ...init, redirect: 'follow' });
    Object.defineProperty(response, 'redirected', { value: undefined });
    return response;
  };
  return () => {
    globalThis.fetch = original;
  };
}
