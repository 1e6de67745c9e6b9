import { keyValueStore } from '../platform/keyValueStore.fake';
import { GUEST_ID_STORAGE_KEY } from '../platform/persisted';
import { resetApiBaseUrl } from './discovery';
import { logger } from './logger';
import { evaluatePhotoQuality, qualityRecommendation, uploadPhoto } from './photoRequests';
import { type PhotoTestServer, startPhotoTestServer } from './photoRequestsServer.testUtils';
import { PHOTO, PHOTO_BYTES, PHOTO_URI, placePhoto } from './testPhoto.testUtils';

const SERVER_GATE = {
  recommendation: 'Качество проверяется сервером при обработке.',
  checks: [{ key: 'server', label: 'Server', status: 'pass', detail: 'Серверная проверка.' }],
};

let server: PhotoTestServer;
const savedCandidates = process.env.KELVARO_API_CANDIDATES;

function useCandidate(url: string): void {
  process.env.KELVARO_API_CANDIDATES = [url, url, url].join(',');
  resetApiBaseUrl();
}

beforeEach(async () => {
  server = await startPhotoTestServer();
  useCandidate(server.url);
  placePhoto();
});

afterEach(async () => {
  await server.close();
  process.env.KELVARO_API_CANDIDATES = savedCandidates;
  resetApiBaseUrl();
});

function answerQuality(body: unknown, status = 200): void {
  server.answer('/api/food/quality', { status, body: JSON.stringify(body) });
}

describe('qualityRecommendation', () => {
  test.each([
    ['blurry', 'Фото размыто. Держите камеру ближе и неподвижно.'],
    ['too_dark', 'Слишком темно. Включите подсветку или подойдите к свету.'],
    ['glare', 'Блик или пересвет. Избегайте прямого отражения света.'],
    ['too_small', 'Слишком маленькое фото. Приблизьте этикетку.'],
    ['noisy', 'Фото не подходит. Попробуйте ещё раз.'],
    ['', 'Фото не подходит. Попробуйте ещё раз.'],
    ['constructor', 'Фото не подходит. Попробуйте ещё раз.'],
    [null, 'Фото не подходит. Попробуйте ещё раз.'],
  ])('the code %p gives %p', (code, advice) => {
    expect(qualityRecommendation(code)).toBe(advice);
  });
});

describe('evaluatePhotoQuality', () => {
  test('sends the photo as the single part "photo" with its exact bytes', async () => {
    answerQuality({ ok: true, width: 640, height: 480 });
    await evaluatePhotoQuality(PHOTO_URI);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/api/food/quality');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(
      request?.parts.map(({ name, filename, contentType }) => ({ name, filename, contentType })),
    ).toEqual([{ name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg' }]);
    expect([...(request?.parts[0]?.data ?? [])]).toEqual([...PHOTO_BYTES]);
  });

  test.each([
    [
      'an ok answer',
      { ok: true, width: 640, height: 480 },
      'Качество хорошее, обрабатываю…',
      { key: 'quality', label: 'Качество', status: 'pass', detail: '640×480' },
    ],
    [
      'a rejection with the code glare and no reason',
      { ok: false, code: 'glare' },
      'Блик или пересвет. Избегайте прямого отражения света.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: 'glare' },
    ],
    [
      'a rejection with a code and a reason',
      { ok: false, code: 'too_dark', reason: 'Средняя яркость 12' },
      'Слишком темно. Включите подсветку или подойдите к свету.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: 'Средняя яркость 12' },
    ],
    [
      'a rejection with no code and a reason',
      { ok: false, reason: 'Нет этикетки' },
      'Фото не подходит. Попробуйте ещё раз.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: 'Нет этикетки' },
    ],
    [
      'a rejection with an empty reason and an unknown code',
      { ok: false, code: 'tilted', reason: '' },
      'Фото не подходит. Попробуйте ещё раз.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: 'tilted' },
    ],
    [
      'a rejection with nothing else',
      { ok: false },
      'Фото не подходит. Попробуйте ещё раз.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: '' },
    ],
    [
      '"ok" given as the text "true"',
      { ok: 'true', width: 640, height: 480 },
      'Фото не подходит. Попробуйте ещё раз.',
      { key: 'quality', label: 'Качество', status: 'fail', detail: '' },
    ],
  ])('%s gives its gate', async (_, answer, recommendation, check) => {
    answerQuality(answer);
    await expect(evaluatePhotoQuality(PHOTO_URI)).resolves.toEqual({
      recommendation,
      checks: [check],
    });
  });

  test.each([
    ['answers 404', () => server.answer('/api/food/quality', { status: 404, body: '{}' })],
    ['answers 500', () => answerQuality({ ok: true, width: 1, height: 1 }, 500)],
    [
      'answers a page that is not JSON',
      () => server.answer('/api/food/quality', { status: 200, body: '<html>' }),
    ],
    ['answers ok without a size', () => answerQuality({ ok: true })],
    ['answers a JSON list', () => answerQuality([])],
  ])('a server that %s gives the server gate', async (_, arrange) => {
    arrange();
    await expect(evaluatePhotoQuality(PHOTO_URI)).resolves.toEqual(SERVER_GATE);
  });

  test('a refused connection gives the server gate', async () => {
    const closed = server.url;
    await server.close();
    server = await startPhotoTestServer();
    useCandidate(closed);
    await expect(evaluatePhotoQuality(PHOTO_URI)).resolves.toEqual(SERVER_GATE);
  });

  test('a photo location that cannot be read gives the server gate before anything is read or sent', async () => {
    await expect(evaluatePhotoQuality('file:///missing.jpg')).resolves.toEqual(SERVER_GATE);
    expect(server.requests).toEqual([]);
    expect(keyValueStore.reads).toEqual([]);
  });
});

describe('photo request headers', () => {
  test.each([
    ['no stored guest id', undefined, undefined],
    ['an empty stored guest id', '', undefined],
    ['a stored guest id', 'guest_1700000000000_ab12cd', 'guest_1700000000000_ab12cd'],
  ])(
    'with %s both requests send Accept and the guest id only when there is one',
    async (_, stored, sent) => {
      if (stored !== undefined) keyValueStore.data.set(GUEST_ID_STORAGE_KEY, stored);
      answerQuality({ ok: true, width: 640, height: 480 });
      server.answer('/api/food/scan', { status: 202, body: '{"scan_id":7}' });
      await evaluatePhotoQuality(PHOTO_URI);
      await uploadPhoto(PHOTO, '4600000000001');
      expect(server.requests).toHaveLength(2);
      for (const request of server.requests) {
        expect(request.headers.accept).toBe('application/json');
        expect(request.headers['x-guest-id']).toBe(sent);
        expect(request.headers['x-preferred-language']).toBeUndefined();
      }
      // Reading the identifier never creates one.
      expect(keyValueStore.writes).toEqual([]);
    },
  );

  test('a failing store read sends no guest id and the requests still go out', async () => {
    keyValueStore.failReads = new Error('store broken');
    server.answer('/api/food/scan', { status: 200, body: '{"scan_id":"s-1"}' });
    await expect(uploadPhoto(PHOTO)).resolves.toEqual({ scan_id: 's-1' });
    expect(server.requests[0]?.headers['x-guest-id']).toBeUndefined();
  });
});

describe('uploadPhoto', () => {
  function partsOf(index: number) {
    return server.requests[index]?.parts.map(({ name, filename, contentType, data }) => ({
      name,
      filename,
      contentType,
      text: filename === undefined ? data.toString('utf8') : undefined,
    }));
  }

  test('without a GTIN sends the single part "photo" and yields the queued scan', async () => {
    const info = jest.spyOn(logger, 'info');
    server.answer('/api/food/scan', { status: 200, body: '{"scan_id":123,"extra":true}' });
    await expect(uploadPhoto(PHOTO)).resolves.toEqual({ scan_id: 123, extra: true });
    expect(server.requests[0]?.path).toBe('/api/food/scan');
    expect(partsOf(0)).toEqual([
      { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg', text: undefined },
    ]);
    expect([...(server.requests[0]?.parts[0]?.data ?? [])]).toEqual([...PHOTO_BYTES]);
    expect(info).toHaveBeenCalledWith('[ingest] scan queued on android: 123');
  });

  test.each([[undefined], [null], ['']])('with the GTIN %p sends only "photo"', async (gtin) => {
    server.answer('/api/food/scan', { status: 200, body: '{"scan_id":1}' });
    await uploadPhoto(PHOTO, gtin);
    expect(partsOf(0)?.map((part) => part.name)).toEqual(['photo']);
  });

  test('with a GTIN the text part "barcode" follows "photo"', async () => {
    server.answer('/api/food/scan', { status: 200, body: '{"scan_id":"scan-9"}' });
    await uploadPhoto(PHOTO, '04600000000012');
    expect(partsOf(0)).toEqual([
      { name: 'photo', filename: 'photo.jpg', contentType: 'image/jpeg', text: undefined },
      { name: 'barcode', filename: undefined, contentType: undefined, text: '04600000000012' },
    ]);
  });

  test('an answer of 413 with a long page fails with the status and the first 200 characters', async () => {
    const page = `<html>${'Ж'.repeat(150)}${'x'.repeat(300)}</html>`;
    server.answer('/api/food/scan', { status: 413, body: page, contentType: 'text/html' });
    await expect(uploadPhoto(PHOTO, '4600000000001')).rejects.toThrow(
      new Error(`scan upload failed: HTTP 413 ${page.slice(0, 200)}`),
    );
  });

  test('a short error body is given whole', async () => {
    server.answer('/api/food/scan', { status: 500, body: 'boom', contentType: 'text/plain' });
    await expect(uploadPhoto(PHOTO)).rejects.toThrow(
      new Error('scan upload failed: HTTP 500 boom'),
    );
  });

  test.each([
    // fetch's own failures come from another realm, so they are matched by name.
    ['a page that is not JSON', 'queued', { name: 'SyntaxError' }],
    [
      'an answer without scan_id',
      '{"status":"queued"}',
      { message: 'scan upload answer has no scan_id' },
    ],
  ])('%s fails', async (_, body, failure) => {
    server.answer('/api/food/scan', { status: 200, body });
    await expect(uploadPhoto(PHOTO)).rejects.toMatchObject(failure);
  });

  test('a refused connection passes the platform failure on', async () => {
    const closed = server.url;
    await server.close();
    server = await startPhotoTestServer();
    useCandidate(closed);
    await expect(uploadPhoto(PHOTO)).rejects.toMatchObject({
      name: 'TypeError',
      message: 'fetch failed',
    });
  });

  test('a photo location that cannot be read fails before the guest id is read or anything is sent', async () => {
    await expect(uploadPhoto({ ...PHOTO, uri: 'file:///missing.jpg' })).rejects.toThrow(
      'No file at file:///missing.jpg',
    );
    expect(server.requests).toEqual([]);
    expect(keyValueStore.reads).toEqual([]);
  });
});
