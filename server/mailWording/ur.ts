/*
 * Holds the Urdu wording of the same e-mails as one constant object, whose slots in braces must
 * keep their exact spelling while the sentence around them may be reordered.
 */
import type { MailWording } from './types';

/**
 * Urdu runs right to left, so the menu path in the share text uses "←" to point onward. The verb
 * stems fit before "سکتے ہیں": "دیکھ" reads "دیکھ سکتے ہیں". The 10 minutes in `codeText` are
 * plain text, not a slot, so a different code lifetime needs this sentence changed too.
 */
export const ur: MailWording = {
  code: {
    register: {
      subject: 'آپ کا Velmora رجسٹریشن کوڈ',
      lead: 'Velmora میں خوش آمدید۔ اپنے ای میل پتے کی تصدیق کے لیے ایپ میں یہ کوڈ لکھیں:',
      tail: 'اگر آپ نے اکاؤنٹ نہیں بنایا تو اس ای میل کو نظر انداز کر سکتے ہیں۔',
    },
    login: {
      subject: 'آپ کا Velmora سائن اِن کوڈ',
      lead: 'Velmora میں سائن اِن کرنے کے لیے ایپ میں یہ کوڈ لکھیں:',
      tail: 'اگر آپ نے سائن اِن کی کوشش نہیں کی تو اس ای میل کو نظر انداز کر سکتے ہیں؛ آپ کا پاس ورڈ اب بھی آپ کے اکاؤنٹ کی حفاظت کرتا ہے۔',
    },
    reset: {
      subject: 'آپ کا Velmora پاس ورڈ بدلنے کا کوڈ',
      lead: 'Velmora کا نیا پاس ورڈ چننے کے لیے ایپ میں یہ کوڈ لکھیں:',
      tail: 'اگر آپ نے نیا پاس ورڈ نہیں مانگا تو اس ای میل کو نظر انداز کر سکتے ہیں۔',
    },
  },
  codeText: 'السلام علیکم {name}،\n\n{lead}\n\n{code}\n\nیہ کوڈ 10 منٹ میں ختم ہو جائے گا۔\n\n{tail}\n',
  share: {
    subject: '{from} نے آپ کے ساتھ ایک شجرہ شیئر کیا',
    text: 'السلام علیکم {to}،\n\n{from} نے آپ کو Velmora پر شجرہ "{family}" کی اجازت دی ہے۔ آپ اسے {can} سکتے ہیں: ایپ میں سائن اِن کریں اور مزید ← شجرے میں اسے چنیں۔\n',
    canEdit: 'دیکھ اور بدل',
    canView: 'دیکھ',
  },
  family: { text: '{message}\n\n—\n{from} نے یہ Velmora سے خاندان "{family}" کو بھیجا ہے۔ انہیں لکھنے کے لیے اس کا جواب دیں۔' },
  sos: {
    subject: '{from} کی طرف سے SOS ({family})',
    text: '{from} نے Velmora سے خاندان "{family}" کو SOS بھیجا ہے:\n\n{body}\n\nبھیجا گیا: {at}۔ براہِ کرم فوراً ان سے رابطہ کریں۔',
  },
  chat: {
    subject: '{family} میں {from} کا پیغام',
    text: '{from} نے Velmora پر "{family}" میں {to} لکھا:\n\n{body}\n\nانہیں جواب دینے کے لیے اس ای میل کا جواب دیں۔',
    toFamily: 'خاندان کو',
    toYou: 'آپ کو',
  },
};
