/*
 * Checks the two steps of reading a response: `readEnvelope` turns status and bytes into an
 * object, and `envelopeData` takes the data out when the code is 0.
 */
import { envelopeData, FormatError, readEnvelope } from '@/services/envelope';

const body = (text: string) => new TextEncoder().encode(text);

describe('response convention', () => {
  // The first row has a valid JSON body, so its status alone causes the rejection. An array is
  // valid JSON too, but not an envelope.
  it.each([
    [{ status: 500, body: body('{}') }, Error, 'Failed'],
    [{ status: 200, body: body('not json') }, FormatError, 'Failed.'],
    [{ status: 200, body: body('[1]') }, FormatError, 'Failed.'],
  ])('rejects %j', (res, type, message) => {
    expect(() => readEnvelope(res, 'Failed', 'Failed.')).toThrow(type);
    expect(() => readEnvelope(res, 'Failed', 'Failed.')).toThrow(message);
  });

  it.each([[{ code: 1, data: {} }], [{ data: {} }], [{ code: 0, data: 5 }]])(
    'envelopeData refuses %j',
    (env) => expect(() => envelopeData(env, 'bad')).toThrow(FormatError),
  );

  it('returns the data of a successful envelope, empty when absent', () => {
    expect(envelopeData({ code: 0, data: { a: 1 } }, 'x')).toEqual({ a: 1 });
    expect(envelopeData({ code: 0 }, 'x')).toEqual({});
  });
});
