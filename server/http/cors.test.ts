import { createTestApp } from '../testing/testApp';
import { isLoopbackOrigin } from './cors';

describe('CORS', () => {
  test.each([
    ['http://127.0.0.1:5173', true],
    ['http://localhost:8081', true],
    ['http://[::1]:3000', true],
    ['https://example.com', false],
    ['http://192.168.1.10:5173', false],
    ['http://127.0.0.1.example.com', false],
    ['null', false],
  ])('treats the origin %s as loopback: %s', (origin, allowed) => {
    expect(isLoopbackOrigin(origin)).toBe(allowed);
  });

  test('answers a preflight from a loopback dev server and not from a public origin', async () => {
    const t = await createTestApp();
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
    const refused = await preflight('https://evil.example');
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    await t.app.close();
  });
});
