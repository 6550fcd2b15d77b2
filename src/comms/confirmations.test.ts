/*
 * Pins the exact English wording of both confirmation sentences, so a changed text or count fails
 * here.
 */
import { emailSentText, sosSentText } from './confirmations';

// Without counts the whole e-mail part is left out; a failed count of 0 drops only its own clause.
it.each([
  [{}, 'Your family has been alerted.'],
  [{ emails: { sent: 3, failed: 1 } }, 'Your family has been alerted. Email sent to 3, 1 failed.'],
  [{ emails: { sent: 2, failed: 0 } }, 'Your family has been alerted. Email sent to 2.'],
])('SOS confirmation of %j', (answer, want) => {
  expect(sosSentText(answer)).toBe(want);
});

// The noun follows the recipients, not the number sent.
it.each([
  [{ sent: 1, recipients: 1 }, 'Sent to 1 of 1 address.'],
  [{ sent: 2, recipients: 3 }, 'Sent to 2 of 3 addresses.'],
  [{ sent: 0, recipients: 0 }, 'Sent to 0 of 0 addresses.'],
])('e-mail confirmation of %j', (answer, want) => {
  expect(emailSentText(answer)).toBe(want);
});
