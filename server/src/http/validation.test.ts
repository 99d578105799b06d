/*
 * Exercises the validator compiler through a real Fastify app, with one route for address parts
 * and one for a body. The handlers echo what validation handed them, so the answers show converted
 * values as well as statuses.
 */
import Fastify from 'fastify';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validatorCompiler } from './validation.js';

const app = Fastify();
app.setValidatorCompiler(validatorCompiler);
app.get(
  '/items/:id',
  {
    schema: {
      params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
      querystring: Type.Object({
        search: Type.Optional(Type.String({ maxLength: 5 })),
        page: Type.Optional(Type.Integer({ minimum: 1 })),
      }),
    },
  },
  async (request) => ({ params: request.params, query: request.query }),
);
app.post(
  '/items',
  { schema: { body: Type.Object({ page: Type.Integer() }, { additionalProperties: false }) } },
  async (request) => request.body,
);

beforeAll(() => app.ready());
afterAll(() => app.close());

describe('request validation', () => {
  // In page=3 the text fails the integer check, is converted to 3 and passes; page=0 converts too
  // but stays below the minimum of 1. The search abcdef has six characters against a limit of
  // five.
  it.each([
    ['/items/7?search=ab', 200, { params: { id: 7 }, query: { search: 'ab' } }],
    ['/items/7?page=3', 200, { params: { id: 7 }, query: { page: 3 } }],
    ['/items/7?page=0', 400, null],
    ['/items/x', 400, null],
    ['/items/7?search=abcdef', 400, null],
    ['/items/7?search=a&search=b', 400, null],
  ])('converts and checks the address %s', async (url, status, answer) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    // Refused rows carry null, so only their status is checked.
    if (answer !== null) expect(res.json()).toEqual(answer);
  });

  // The text "2" would be converted in an address, but in a body it is refused.
  it.each([
    ['{"page":2}', 200],
    ['{"page":"2"}', 400],
    ['{"page":2,"other":1}', 400],
  ])('checks a body %s as it was sent, without converting it', async (payload, status) => {
    const res = await app.inject({
      method: 'POST',
      url: '/items',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.statusCode).toBe(status);
  });
});
