/*
 * Sends preflights through a test app configured with one allowed origin and compares the reply
 * headers, with one helper varying the Origin between otherwise identical requests.
 */
import { createTestApp } from '../testing/testApp';

describe('CORS', () => {
  test('answers a preflight from a configured dev server and not from any other origin', async () => {
    const t = await createTestApp({ allowedOrigins: ['http://127.0.0.1:5173'] });
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/food/profile',
        headers: {
          origin,
          'access-control-request-method': 'PUT',
          'access-control-request-headers': 'x-guest-id,x-preferred-language,content-type',
        },
      });
    const allowed = await preflight('http://127.0.0.1:5173');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toEqual(
      expect.stringContaining('x-guest-id'),
    );
    expect(String(allowed.headers['access-control-allow-methods'])).toContain('PUT');
    // Port 5174 makes a different origin, since scheme, host and port all count, and 'null' is
    // literal header text. The check is on the missing header, because that is what makes a
    // browser block the page.
    for (const origin of ['https://evil.example', 'http://127.0.0.1:5174', 'null']) {
      const refused = await preflight(origin);
      expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    }
    await t.app.close();
  });
});
