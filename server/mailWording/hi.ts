/*
 * Holds the Hindi wording of the e-mails for codes, sharing, family messages, SOS and chat as one
 * constant object, with slots in braces for the values that differ per message.
 */
import type { MailWording } from './types';

/**
 * `codeText` is the shared frame: {lead} and {tail} match the entries of each code kind. `canEdit`
 * and `canView` are bare verb stems because "सकते हैं" follows {can}, so "देख" reads "देख सकते
 * हैं". `toFamily` and `toYou` carry their own "को", so the chat text adds none after {to}.
 */
export const hi: MailWording = {
  code: {
    register: {
      subject: 'आपका Velmora पंजीकरण कोड',
      lead: 'Velmora में आपका स्वागत है। अपने ईमेल पते की पुष्टि के लिए ऐप में यह कोड लिखें:',
      tail: 'अगर आपने खाता नहीं बनाया, तो इस ईमेल को अनदेखा कर सकते हैं।',
    },
    login: {
      subject: 'आपका Velmora साइन-इन कोड',
      lead: 'Velmora में साइन इन करने के लिए ऐप में यह कोड लिखें:',
      tail: 'अगर आपने साइन इन की कोशिश नहीं की, तो इस ईमेल को अनदेखा कर सकते हैं; आपका पासवर्ड अब भी आपके खाते की रक्षा करता है।',
    },
    reset: {
      subject: 'आपका Velmora पासवर्ड बदलने का कोड',
      lead: 'Velmora का नया पासवर्ड चुनने के लिए ऐप में यह कोड लिखें:',
      tail: 'अगर आपने नया पासवर्ड नहीं माँगा, तो इस ईमेल को अनदेखा कर सकते हैं।',
    },
  },
  codeText: 'नमस्ते {name},\n\n{lead}\n\n{code}\n\nयह कोड 10 मिनट में समाप्त हो जाएगा।\n\n{tail}\n',
  share: {
    subject: '{from} ने आपके साथ एक वंश-वृक्ष साझा किया',
    text: 'नमस्ते {to},\n\n{from} ने आपको Velmora पर वंश-वृक्ष "{family}" की अनुमति दी है। आप इसे {can} सकते हैं: ऐप में साइन इन करें और और → वंश-वृक्ष में इसे चुनें।\n',
    canEdit: 'देख और बदल',
    canView: 'देख',
  },
  family: { text: '{message}\n\n—\n{from} ने यह Velmora से परिवार "{family}" को भेजा है। उन्हें लिखने के लिए इसका जवाब दें।' },
  sos: {
    subject: '{from} का SOS ({family})',
    text: '{from} ने Velmora से परिवार "{family}" को SOS भेजा है:\n\n{body}\n\nभेजा गया: {at}। कृपया तुरंत उनसे संपर्क करें।',
  },
  chat: {
    subject: '{family} में {from} का संदेश',
    text: '{from} ने Velmora पर "{family}" में {to} लिखा:\n\n{body}\n\nउन्हें जवाब देने के लिए इस ईमेल का जवाब दें।',
    toFamily: 'परिवार को',
    toYou: 'आपको',
  },
};
