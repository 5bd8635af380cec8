import type { MessageReply, NewMemberReply } from '../../services/club';
import { type GoAhead, newMemberGoAhead, paymentIntentGoAhead } from './goAhead';

describe('newMemberGoAhead', () => {
  it.each<[string, NewMemberReply, GoAhead | undefined]>([
    ['the go-ahead', { message: 'proceed to payment' }, { message: 'proceed to payment', allowed: true }],
    [
      'the go-ahead beside a phone error',
      { message: 'proceed to payment', errors: { phone: ['The phone has already been taken.'] } },
      { message: 'proceed to payment', allowed: true },
    ],
    [
      'the phone taken',
      { errors: { phone: ['The phone has already been taken.'] } },
      { message: 'The phone has already been taken.', allowed: false },
    ],
    [
      'the phone taken as a later error',
      { errors: { phone: ['The phone format is invalid.', 'The phone has already been taken.'] } },
      undefined,
    ],
    ['another phone error', { errors: { phone: ['The phone format is invalid.'] } }, undefined],
    [
      'a message of its own',
      { message: 'The email must be a valid email address.' },
      { message: 'The email must be a valid email address.', allowed: false },
    ],
    [
      'the go-ahead in other letter case',
      { message: 'Proceed to payment' },
      {
        message: 'Proceed to payment',
        allowed: false,
      },
    ],
    [
      'the investment go-ahead',
      { message: 'proceed to process payment' },
      {
        message: 'proceed to process payment',
        allowed: false,
      },
    ],
    // Nothing to show: the screen treats these as no reply.
    ['an empty message', { message: '' }, undefined],
    ['no message', {}, undefined],
    ['errors without a phone list', { errors: {} }, undefined],
  ])('%s', (_case, reply, answer) => {
    expect(newMemberGoAhead(reply)).toEqual(answer);
  });
});

describe('paymentIntentGoAhead', () => {
  it.each<[string, MessageReply, GoAhead]>([
    [
      'the go-ahead',
      { message: 'proceed to process payment' },
      {
        message: 'proceed to process payment',
        allowed: true,
      },
    ],
    [
      'another message',
      { message: 'Amount must be at least 1' },
      {
        message: 'Amount must be at least 1',
        allowed: false,
      },
    ],
    [
      'the go-ahead in other letter case',
      { message: 'Proceed to process payment' },
      {
        message: 'Proceed to process payment',
        allowed: false,
      },
    ],
    [
      'the go-ahead in capitals',
      { message: 'PROCEED TO PROCESS PAYMENT' },
      {
        message: 'PROCEED TO PROCESS PAYMENT',
        allowed: false,
      },
    ],
    [
      'the go-ahead with a trailing space',
      { message: 'proceed to process payment ' },
      {
        message: 'proceed to process payment ',
        allowed: false,
      },
    ],
    [
      "registration's go-ahead",
      { message: 'proceed to payment' },
      {
        message: 'proceed to payment',
        allowed: false,
      },
    ],
    // The dialog opens all the same, with an empty text.
    ['no message', {}, { message: '', allowed: false }],
  ])('%s', (_case, reply, answer) => {
    expect(paymentIntentGoAhead(reply)).toEqual(answer);
  });
});
