/*
 * Table tests for the two message readers. An error with an empty message yields the empty text
 * from the first reader and the fallback from the second, which is the one point where they
 * differ.
 */
import { failureMessage, shownFailureMessage } from './failureMessage';

describe('failureMessage', () => {
  test.each([
    ['an error', new Error('boom'), 'boom'],
    ['an error with an empty message', new Error(''), ''],
    ['an error of another realm', { name: 'TypeError', message: 'fetch failed' }, 'fetch failed'],
    ['a text', 'boom', 'default'],
    ['undefined', undefined, 'default'],
    ['null', null, 'default'],
    ['an object whose message is no text', { message: 42 }, 'default'],
  ])('%s gives %p', (_, failure, message) => {
    expect(failureMessage(failure, 'default')).toBe(message);
  });
});

describe('shownFailureMessage', () => {
  // The bare text 'boom' falls back because a message is read only from an object that carries
  // one.
  test.each([
    ['an error', new Error('boom'), 'boom'],
    ['an error with an empty message', new Error(''), 'default'],
    ['a failure that is no error', 'boom', 'default'],
  ])('%s gives %p', (_, failure, message) => {
    expect(shownFailureMessage(failure, 'default')).toBe(message);
  });
});
