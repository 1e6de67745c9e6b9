import { isLoopbackHost, isLoopbackUrl } from './loopback';

describe('isLoopbackUrl', () => {
  test.each([
    ['http://127.0.0.1:8097/api/healthz', true],
    ['http://127.10.0.3/', true],
    ['http://localhost:8091/', true],
    ['HTTP://LOCALHOST:8091/', true],
    ['http://[::1]:8091/', true],
    ['http://[0:0:0:0:0:0:0:1]/', true],
    ['http://[::ffff:127.0.0.1]:8091/', true],
    ['ws://127.0.0.1:9/', true],
    ['https://localhost/', true],
    // Written another way, still 127.0.0.1: the parser reads them as the network stack would.
    ['http://2130706433/', true],
    ['http://127.1/', true],
    ['http://10.0.2.2:8091/', false],
    ['http://192.168.1.10/', false],
    ['http://172.16.0.1/', false],
    ['http://0.0.0.0:8091/', false],
    ['http://[::]/', false],
    ['http://[::ffff:10.0.0.1]/', false],
    ['https://cdn.jsdelivr.net/npm/x.wasm', false],
    ['http://127.0.0.1.example.com/', false],
    ['http://127.0.0.1@example.com/', false],
    ['http://1270.0.0.1/', false],
    // A system resolver may ask DNS for these: only the bare name is certain.
    ['http://app.localhost:8091/', false],
    ['http://localhost.:8091/', false],
    ['ws://10.0.0.1/', false],
    // No server at all: refused, so that no such text passes for a base URL.
    ['data:image/png;base64,AAAA', false],
    ['blob:http://127.0.0.1:8097/3f1c', false],
    ['file:///etc/passwd', false],
    ['ftp://127.0.0.1/', false],
    ['not a url', false],
    ['', false],
  ])('%s counts as loopback: %s', (url, loopback) => {
    expect(isLoopbackUrl(url)).toBe(loopback);
  });
});

describe('isLoopbackHost', () => {
  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    [' 127.0.0.1 ', true],
    ['localhost', true],
    ['LocalHost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['127.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.0.2', false],
    ['10.0.2.2', false],
    ['example.com', false],
    ['dev.localhost', false],
    ['127.0.0.1.nip.io', false],
    ['127.0.0.1/x', false],
    ['user@127.0.0.1', false],
    ['', false],
  ])('%s counts as loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
