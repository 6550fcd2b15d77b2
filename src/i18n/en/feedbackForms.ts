// The feedback forms' texts: title, lead, questions and answers, topics (the first is the
// default), the message hint and the thanks. Values of the app's facts are filled in as {{email}}, …
const helpFaq = [
  {
    q: 'How do I sign up?',
    a: 'On the sign-in screen choose “Create account” and enter your name, your contact number, your e-mail address and a password of at least 8 characters. We e-mail you a 6-digit code; type it in and your account is ready, with a first family tree named after you.',
  },
  {
    q: 'Do I need a code every time?',
    a: 'No. The code is needed only once, to confirm your e-mail address when you register. After that you sign in with your e-mail and password. If you prefer, “Email me a sign-in code” lets you sign in with a fresh code instead of the password.',
  },
  {
    q: 'I did not get the code',
    a: 'Look in your spam or junk folder and wait a minute or two: some mail services are slow. Check that the e-mail address is spelled correctly, then tap “Resend code” (it can be used 45 seconds after the last code). Each code expires after 10 minutes.',
  },
  {
    q: 'How do I delete my account?',
    a: 'Open More → Delete my account and confirm with your password. The account moves to the Deleted section and can no longer be used. If you change your mind, sign in again and send the restore request, or write to us with the Account help form, and an administrator can restore it.',
  },
  {
    q: 'My old family tree is missing',
    a: 'Make sure you signed in with the same e-mail address as before: each address has its own trees. If you made the tree before you had an account, it is still on that phone: choose “Open the tree saved on this phone” on the sign-in screen, or sign in and use More → Copy this phone’s tree into my account.',
  },
];

/**
 * Each form has the same six keys; one without questions keeps an empty `faq`, so code reading it
 * finds a list either way. Translations are matched by position, so adding, removing or moving a
 * topic or question has to be done in every language; the catalogue test catches a changed length
 * but not a changed order. `help.lead` needs `{{phone}}` and `{{email}}` in each language. Limits
 * such as 8 characters, 45 seconds and 10 minutes are plain words in the answers, as are the 30
 * days in the privacy thanks, so they change only by editing each catalogue, and no test compares
 * them.
 */
export const feedbackForms = {
  help: {
    title: 'Help',
    lead: 'Answers to common questions are below. Still stuck? Write to us, call {{phone}} or email {{email}}.',
    faq: helpFaq,
    topics: ['Getting started', 'Family tree', 'Photos', 'Sharing and chat', 'Private vault', 'Something else'],
    placeholder: 'What do you need help with?',
    thanks: 'Thank you. We will reply by email.',
  },
  account: {
    title: 'Account help',
    lead: 'Trouble signing in, changing your email or number, or restoring a deleted account? Tell us.',
    faq: [],
    topics: [
      'Cannot sign in',
      'Code not arriving',
      'Change email or contact number',
      'Restore a deleted account',
      'Delete my account',
      'Something else',
    ],
    placeholder: 'Which account (email) and what happened?',
    thanks: 'Thank you. We will reply by email.',
  },
  privacyreq: {
    title: 'Privacy requests',
    lead: 'Ask for a copy, a correction or the erasure of your data, or object to how it is used.',
    faq: [],
    topics: ['Copy of my data', 'Correct my data', 'Erase my data now', 'Withdraw consent', 'Something else'],
    placeholder: 'What would you like us to do with your data?',
    thanks: 'Thank you. We respond to privacy requests within 30 days.',
  },
  abuse: {
    title: 'Report abuse',
    lead: 'Report content or behaviour that is harmful, false, private or illegal. We look at every report.',
    faq: [],
    topics: [
      'Photo or text about me',
      'Harassment or threats',
      'Impersonation',
      'Child safety',
      'Fraud or fake payment request',
      'Something else',
    ],
    placeholder: 'Which family, person or message, and what is wrong?',
    thanks: 'Thank you. Your report has been received.',
  },
  feedback: {
    title: 'Feedback',
    lead: 'How is Velmora working for you? Good or bad, we want to hear it.',
    faq: [],
    topics: ['I like it', 'It could be better', 'It is hard to use', 'Something else'],
    placeholder: 'Your feedback…',
    thanks: 'Thank you for your feedback.',
  },
  suggestion: {
    title: 'Suggestions',
    lead: 'Have an idea that would make Velmora better? Tell us. We read every suggestion.',
    faq: [],
    topics: [
      'New chart or style',
      'Photos and albums',
      'Sharing and access',
      'Printing and export',
      'Design and ease of use',
      'Something else',
    ],
    placeholder: 'Describe your idea and how it would help you…',
    thanks: 'Thank you. Your suggestion has been sent.',
  },
  complaint: {
    title: 'Complaints',
    lead: 'Something wrong, unfair or not working? Tell us what happened and we will look into it and reply.',
    faq: [],
    topics: [
      'App problem or error',
      'Account or sign-in',
      'Privacy concern',
      'Content that should be removed',
      'Service or behaviour',
      'Something else',
    ],
    placeholder: 'What happened, and when? Include the device and what you expected…',
    thanks: 'Thank you. Your complaint has been received and we will reply by email.',
  },
};
