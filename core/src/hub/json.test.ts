import { describe, expect, it } from 'vitest';
import { HubError } from './hub-error';
import { decodeObject, intOf, textOf } from './json';

describe('lenient readers', () => {
  it.each([
    ['  abc ', 'abc'],
    ['   ', undefined],
    [5, undefined],
    [null, undefined],
  ])('textOf(%j) is %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });

  it.each([
    [3.9, 3],
    [-3.9, -3],
    ['42', 42],
    [' -7 ', -7],
    ['0x1f', 31],
    ['4.2', undefined],
    ['abc', undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('intOf(%j) is %j', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });

  it.each(['[1,2]', 'null', '{"a":', '"text"', '', '12'])('decodeObject(%j) is an empty object', (text) => {
    expect(decodeObject(text)).toEqual({});
  });

  it('decodeObject keeps an object', () => {
    expect(decodeObject('{"a":1}')).toEqual({ a: 1 });
  });
});

describe('HubError.fromBody', () => {
  it.each([
    { status: 503, body: {}, code: 'http_503', message: undefined, retryAfter: undefined },
    {
      status: 400,
      body: { error: { message: '  bad ' } },
      code: 'http_400',
      message: 'bad',
      retryAfter: undefined,
    },
    {
      status: 429,
      body: { error: 'throttled', message: 'wait', retry_after: 30.7 },
      code: 'throttled',
      message: 'wait',
      retryAfter: 30,
    },
    { status: 400, body: { error: '' }, code: 'http_400', message: undefined, retryAfter: undefined },
    {
      status: 500,
      body: { error: { code: 7 }, message: 'outer' },
      code: 'http_500',
      message: 'outer',
      retryAfter: undefined,
    },
    {
      status: 429,
      body: { error: 'throttled', retry_after: '30' },
      code: 'throttled',
      message: undefined,
      retryAfter: undefined,
    },
  ])('$status $body', ({ status, body, code, message, retryAfter }) => {
    const error = HubError.fromBody(status, body);
    expect(error.code).toBe(code);
    expect(error.hubMessage).toBe(message);
    expect(error.status).toBe(status);
    expect(error.retryAfter).toBe(retryAfter);
  });

  it('prints its message, else its code', () => {
    expect(String(new HubError('y', { message: 'x' }))).toBe('x');
    expect(String(new HubError('y'))).toBe('y');
    expect(new HubError('tool_error', { data: { code: 'unknown_tool' } }).dataCode).toBe('unknown_tool');
  });
});
