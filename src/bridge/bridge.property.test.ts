import * as fc from 'fast-check';

import { fakeBridgeHost, INITIAL_PAYMENT_FIELDS as initial } from './fakeHost';
import { receiveBridgeMessage, BridgeMessageError } from './receive';
import { callJsText } from './reply';

jest.mock('../utils/Log', () => ({ Log: { line: jest.fn() } }));

// A fixed seed, so a failure can be replayed; fast-check prints it with the counterexample.
const SEED = Number(process.env.PROPERTY_SEED ?? 20261219);
const RUNS = 2000;

const PAYMENT_KEYS = ['appId', 'timeStamp', 'nonceStr', 'prepayId', 'sign', 'partnerId'] as const;

/** Texts of every kind: any text, any JSON, and objects shaped like requests. */
const messageText = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc
    .record(
      {
        type: fc.oneof(
          fc.constantFrom(1, 2, 3, 4, 1.0, 2.5, 0, -1, 4.0000001),
          fc.jsonValue(),
          fc.constantFrom('1', '2', true, null),
        ),
        appId: fc.oneof(fc.string(), fc.jsonValue()),
        timeStamp: fc.oneof(fc.string(), fc.jsonValue()),
        nonceStr: fc.jsonValue(),
        prepayId: fc.jsonValue(),
        sign: fc.jsonValue(),
        partnerId: fc.oneof(fc.string(), fc.jsonValue()),
        other: fc.jsonValue(),
      },
      { requiredKeys: [] },
    )
    .map((o) => JSON.stringify(o)),
);

describe('the bridge, for any text', () => {
  it('ends normally or with a decoding error, starts at most one request, sends nothing, and changes only the payment copies', () => {
    fc.assert(
      fc.property(messageText, (text) => {
        const host = fakeBridgeHost();
        const { started, sent } = host;
        try {
          receiveBridgeMessage(text, host, host.table);
        } catch (error) {
          expect(error instanceof SyntaxError || error instanceof BridgeMessageError).toBe(true);
        }
        expect(started.length).toBeLessThanOrEqual(1);
        expect(sent).toEqual([]);
        let decoded: unknown;
        try {
          decoded = JSON.parse(text);
        } catch {
          decoded = undefined;
        }
        const isPayment =
          typeof decoded === 'object' &&
          decoded !== null &&
          (decoded as { type?: unknown }).type === 4;
        for (const key of PAYMENT_KEYS) {
          if (!isPayment) expect(host[key]).toBe(initial[key]);
          else if (host[key] !== initial[key])
            expect(host[key]).toEqual((decoded as Record<string, unknown>)[key]);
        }
        if (started[0] === 'wxPay') {
          expect(typeof host.appId).toBe('string');
          expect(typeof host.partnerId).toBe('string');
        }
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});

describe('the reply literal, for any string', () => {
  const anyCodeUnits = fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
    .map((units) => String.fromCharCode(...units));

  it('hands callJS exactly that string when evaluated in a real engine', () => {
    fc.assert(
      fc.property(fc.oneof(anyCodeUnits, fc.string({ unit: 'binary' })), (argument) => {
        const received: string[] = [];
        const script = callJsText(argument);
        new Function('callJS', 'location', script)((s: string) => received.push(s), {
          origin: 'https://site.example',
        });
        expect(received).toEqual([argument]);
      }),
      { seed: SEED, numRuns: RUNS },
    );
  });
});
