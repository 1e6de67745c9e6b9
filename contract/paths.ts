// Every path the server answers, written once: the server registers its routes from these
// patterns and the app builds its requests from them. ":name" stands for one path segment.

export const ROUTES = {
  healthz: '/healthz',
  readyz: '/readyz',
  version: '/api/version',
  apk: '/downloads/tavik.apk',
  quality: '/api/food/quality',
  scan: '/api/food/scan',
  scanStatus: '/api/food/status/:scan_id',
  productByBarcode: '/api/food/barcode/:barcode',
  productFacts: '/api/food/product/:product_id',
  productVerdict: '/api/food/product/:product_id/verdict',
  alternatives: '/api/food/alternatives/:category',
  feedback: '/api/food/feedback',
  history: '/api/food/history',
  safeList: '/api/food/safe',
  safeToggle: '/api/food/safe/:product_id',
  profile: '/api/food/profile',
  authMe: '/api/auth/me',
  authLink: '/api/auth/link',
} as const;

export type RouteName = keyof typeof ROUTES;

/** The parameter names of a pattern: "/a/:x/b/:y" gives "x" | "y". */
export type RouteParams<Pattern extends string> =
  Pattern extends `${string}:${infer Name}/${infer Rest}`
    ? Name | RouteParams<`/${Rest}`>
    : Pattern extends `${string}:${infer Name}`
      ? Name
      : never;

const PARAMETER = /:([a-z_]+)/g;

/**
 * The path of a pattern with each parameter replaced by its value, inserted exactly as given:
 * a caller that needs the value percent-encoded encodes it first.
 */
export function pathOf<Pattern extends string>(
  pattern: Pattern,
  values: Readonly<Record<RouteParams<Pattern>, string>>,
): string {
  // A replacer function, so that "$&" and the like in a value stay as they are.
  return pattern.replace(PARAMETER, (_, name: string) => (values as Record<string, string>)[name]!);
}
