/*
 * Checks how sent fields are converted and read, by sending requests through a Fastify app without
 * opening a port. The app is set up once and shared; its single route answers with the fields its
 * handler was given, so an expectation covers validation, conversion and reading together. Only
 * `pageOf` is called directly.
 */
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PupilRefusal } from './auth';
import { pageField, pageOf, text, whole } from './fields';
import { serve } from './serve';

// A route of the index, served here on its own with a handler that echoes what it read.
const app = Fastify();
beforeAll(async () => {
  await app.register(cookie);
  await app.register(formbody);
  app.decorateRequest('session', null);
  // A refusal keeps its own status and body; any other error answers 500 with its text, so a
  // failing expectation shows the cause.
  app.setErrorHandler((err, _req, reply) => {
    if (err instanceof PupilRefusal) return reply.code(err.statusCode).send(err.body);
    return reply.code(500).send(String(err));
  });
  serve(
    app,
    'grzx/updateXueShengJF',
    {
      pupil: { field: 'xsid', session: 'optional' },
      fields: { jifen: whole, jfmc: text, param1: pageField },
      invalid: () => ({ success: false, message: '积分数额无效' }),
    },
    async (_req, _reply, fields) => ({ success: true, data: fields }),
  );
  await app.ready();
});
afterAll(() => app.close());

/**
 * Takes the raw form text, so a test can repeat a field or percent-encode spaces.
 */
const send = async (payload: string) => {
  const res = await app.inject({ method: 'POST', url: '/grzx/updateXueShengJF', payload, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
  return { status: res.statusCode, body: res.json() };
};
const INVALID = { status: 200, body: { success: false, message: '积分数额无效' } };

describe('whole-number fields', () => {
  it.each([
    ['jifen=12', 12],
    ['jifen=-5', -5],
    ['jifen=%2012%20', 12],
    ['jifen=', undefined],
    ['jifen=%20%20', undefined],
    ['', undefined],
    // Sent twice: the first value counts.
    ['jifen=7&jifen=x', 7],
  ])('%j reads as %j', async (payload, jifen) => {
    // JSON drops undefined values and `toEqual` ignores undefined keys, so an expected `undefined`
    // matches a field absent from the answer.
    expect(await send(payload)).toEqual({ status: 200, body: { success: true, data: { jifen, jfmc: '', param1: undefined, pupil: 0 } } });
  });

  // The validator's own conversion would take the decimal, hexadecimal and exponent texts as numbers.
  it.each(['jifen=x', 'jifen=1.0', 'jifen=0x1', 'jifen=1e2', 'jifen=12abc', `jifen=${'9'.repeat(16)}`])('%j gets the route\'s own answer', async (payload) => {
    // The sixteen nines fail because the pattern stops at 15 digits.
    expect(await send(payload)).toEqual(INVALID);
  });

  it('checks the pupil before the fields, so a garbled field never hides a refusal', async () => {
    // Both values are unacceptable here: 101 comes without a session and "x" is no number. The 401
    // shows which check answers first.
    expect(await send('xsid=101&jifen=x')).toEqual({ status: 401, body: { success: false, message: '登录已过期，请重新登录' } });
  });
});

describe('text and paging fields', () => {
  it('reads a number sent for a text as its text, and a garbled page as whatever came, never a refusal', async () => {
    expect((await send('jfmc=5&param1=x')).body.data).toMatchObject({ jfmc: '5', param1: 'x' });
    expect((await send('param1=3')).body.data).toMatchObject({ param1: 3 });
  });

  it('reads a JSON body as the form reading did: a number as a number or its text, anything else in a text as ""', async () => {
    // An object payload is sent as JSON, so 3 arrives as a number, not as text.
    const res = await app.inject({ method: 'POST', url: '/grzx/updateXueShengJF', payload: { jifen: 3, jfmc: { a: 1 } } });
    expect(res.json().data).toEqual({ jifen: 3, jfmc: '', param1: undefined, pupil: 0 });
    const numbers = await app.inject({ method: 'POST', url: '/grzx/updateXueShengJF', payload: { jfmc: 5 } });
    expect(numbers.json().data).toMatchObject({ jfmc: '5' });
  });

  it.each([
    [3, 20, { page: 3, size: 20, offset: 40 }],
    ['x', 500, { page: 1, size: 100, offset: 0 }],
    [0, 0, { page: 1, size: 10, offset: 0 }],
    [undefined, -1, { page: 1, size: 10, offset: 0 }],
    [1e12, 10, { page: 10_000_000, size: 10, offset: 99_999_990 }],
  ])('page %j of size %j', (page, size, expected) => {
    // Page 3 of size 20 skips (3 - 1) * 20 = 40 rows. Size 500 is capped at 100, while 0 and -1
    // fall back to 10.
    expect(pageOf(page, size)).toEqual(expected);
  });
});
