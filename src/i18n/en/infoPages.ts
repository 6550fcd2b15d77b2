// The information pages' texts. Values of the app's facts are filled in as {{name}}, {{email}}, …
// (see src/info/app.ts); each page is read whole from the catalogue.
const s = (h: string, p: string[], list: string[] = []) => ({ h, p, list });

/**
 * `s` gives each section a heading `h`, paragraphs `p` and bullets `list`, the last being empty
 * when left out: the Version section becomes one paragraph and an empty `list`. The counts in the
 * texts belong together: thirteen chart types, plus the timeline and the list of people, make the
 * fifteen views, so a new chart changes both numbers. The 25 portrait styles are also named twice.
 * The limit of 10 photos is written out here, while the refusal text `photo_limit` takes it from
 * the service as `{{limit}}`.
 */
const about = {
  title: 'About {{name}}',
  summary: '{{tagline}}',
  sections: [
    s('What Velmora is', [
      'Velmora is a private home for your family’s story: who belongs to the family, how everyone is related, what they looked like and what happens in the family over the years. You can keep your tree on this phone only, or create a free account so that it is kept safely on our service and can be opened by the relatives you invite.',
      'For every person you can record the name, the relationship label you use at home (such as “Father” or “Chachi”), the dates of birth, marriage and passing, gender, birthplace, profession, education, blood group, up to 10 photos, contact details and any extra details you choose. Velmora draws the family in fifteen views: the classic tree, generations, descendants, ancestors (pedigree), hourglass, mind map, bracket, bow-tie, fan, radial, close family, the illustrated portrait chart in 25 styles and a left-to-right chart, plus a timeline and a list of people.',
    ]),
    s(
      'What you can do',
      [],
      [
        'Keep several family trees, for example your own side and your partner’s side, and switch between them.',
        'Choose among thirteen chart types and 25 illustrated portrait styles, with your own background and the chart flipped upside down if you like.',
        'Zoom, pan and rotate any chart, and share a picture of the whole chart with the apps on your phone.',
        'Invite relatives by e-mail as viewers, who can look, or editors, who can also add and change people.',
        'See upcoming birthdays, wedding anniversaries and remembrance days without having to work them out.',
        'Record family events, send the whole family an e-mail reminder of an event, and write down stories about a person.',
        'Save a person’s last known location and open it in your map app with one tap.',
        'Keep phone numbers, e-mail and postal addresses, and extra details such as identity numbers that stay hidden until you tap to reveal them.',
        'Talk in the family chat, send private messages, e-mail every family member at once, and send an SOS alert that pops up on every relative’s phone.',
        'Keep a private vault for insurance, assets, documents, medical history and addresses, locked with a password only you know.',
        'Use Velmora on Android phones and in a web browser; in account mode the same trees open on every device you sign in to.',
      ],
    ),
    s('Who is behind it', [
      '{{name}} is made and run by {{operator}}, a small team in {{country}} who wanted a simple, private way to keep their own families’ memories together. We are funded by the people who use the app, not by advertising, and we answer support messages ourselves at {{email}}.',
    ]),
    s('Version', ['{{name}} {{version}}. Last updated {{updated}}.']),
  ],
};

/**
 * No text on this page has a placeholder, so a translation may not bring one in; the catalogue
 * test would report it. Where a section has only bullets, the empty array for the paragraphs has
 * to stay: without it the bullets would land in `p` and be read as paragraphs. The promise about
 * selling data, advertising and training on photos is made again in section 1 of the privacy page,
 * so the two have to be changed together.
 */
const vision = {
  title: 'Our vision',
  summary: 'Keep every family’s story alive for the next generation.',
  sections: [
    s('Vision', [
      'We want every family to be able to hand its story on: the names, the faces, the places and the small memories that are lost a little more with each generation. A grandchild should be able to open the tree and see who came before them, what they looked like and how they are connected.',
    ]),
    s('Mission', [
      'We build a family tree and photo album that anyone in the family can use without training, that keeps what you record private to the people you choose, and that works as well for a family of ten as for a family of several hundred across many generations.',
    ]),
    s(
      'What we stand for',
      [],
      [
        'Privacy first: your family belongs to you. We never sell your data, show advertising or use your photos to train anything.',
        'Respect: for every family’s traditions, relationships and ways of naming relatives, and for the memory of those who have passed away.',
        'Simplicity: adding a grandparent or a photo should take seconds, on a small phone, for someone of any age.',
        'Honesty: we say plainly what we collect, where it is kept and what we cannot do.',
        'Continuous improvement: we read every suggestion and complaint, and much of the app was shaped by them.',
      ],
    ),
  ],
};

/**
 * The section numbers are part of the headings, so putting in a section means renumbering the
 * later ones by hand in every language. In section 5 the paragraph ends with a colon and leads
 * into the bullets, which reads properly only when `p` is shown before `list`. Some sentences take
 * `{{name}}` while others, the summary among them, spell the product name out, so a new value for
 * `{{name}}` does not reach them all. The minimum age of 13 is repeated in section 9 of the
 * privacy page, and the reply time of 2 working days on the contact page.
 */
const terms = {
  title: 'Terms and Conditions',
  summary: 'The rules for using Velmora. Please read them before you create an account.',
  sections: [
    s('1. Agreement', [
      'These terms are an agreement between you and {{operator}}, who runs {{name}}. By creating an account or using the app you accept them. They were last updated on {{updated}}. If you do not agree with them, please do not create an account; you can still keep a tree on this phone only.',
    ]),
    s('2. Who may use Velmora', [
      'You must be at least 13 years old to create an account. If you are under 18, a parent or guardian must agree to these terms for you and help you use the app.',
      'You are responsible for what happens in your account. Keep your password secret, do not use the same password as for your e-mail, and tell us at once if you think someone else has used your account.',
    ]),
    s('3. Your account', [
      'Register with a real e-mail address that you can read: we send the codes that confirm your account, sign you in and reset your password to it. Never share these codes with anyone, including people who say they are from Velmora; we will never ask you for them.',
      'You can delete your account at any time from the More screen with “Delete my account”. The account then moves to the Deleted section of the service, where it can no longer be used. If you change your mind, ask us through the Account help form and an administrator can restore it with your family trees.',
    ]),
    s('4. Your content', [
      'Everything you add, such as names, dates, photos, stories, events and messages, remains yours. You give us only the permission we need to store it, show it to you and to the relatives you share it with, make backups of it and send the e-mails you ask for. This permission ends when your content is erased.',
      'Only add photos and details that you have the right to share, and think about the privacy of living relatives before you record their contact details or identity numbers.',
    ]),
    s(
      '5. Acceptable use',
      ['Use Velmora to keep and share your family’s history. In particular, you agree not to:'],
      [
        'upload content that is illegal, hateful, sexual, violent or that harms a child;',
        'harass, threaten, impersonate or deceive anyone, including through private messages or family e-mail;',
        'add people or photos of people who have asked you not to, or publish another person’s private details;',
        'send false SOS alerts or use SOS for anything other than a real need for help from your family;',
        'rely on Velmora in an emergency: it is not an emergency service, and an alert may arrive late or not at all, so always call your local emergency number first;',
        'try to open other people’s accounts, trees or vaults, overload the service, or copy it by automated means.',
      ],
    ),
    s('6. Sharing with relatives', [
      'The owner of a family tree decides who may open it. A viewer can look at the tree, its photos, events and stories and take part in the family chat. An editor can also add, change and delete people, photos, events and stories. Only the owner can invite relatives, change their role or remove them.',
      'Whatever you share can be seen, saved or passed on by the people you invite, so invite only relatives you trust.',
    ]),
    s('7. Availability and changes', [
      'We work to keep the service running at all times, but it may sometimes be unavailable for maintenance or because of faults outside our control. We take regular backups of the database so that trees can be recovered after a failure.',
      'Keep your own copy of what matters to you: you can share a picture of any chart from the Family screen, and you can ask for an export file of all your data through the Privacy request form. We may change or end features; if we plan to close the service we will tell you by e-mail at least 60 days before, so that you have time to ask for your export.',
    ]),
    s('8. Our rights in the service', [
      'The app, its design, its charts and illustrated styles, its name and its logo belong to {{operator}}. You may use them only to use Velmora as these terms allow.',
    ]),
    s('9. Suspension and ending', [
      'We may suspend or delete an account that breaks these terms, in particular after reports of abuse, harassment or false SOS alerts. Where it is safe to do so we will tell you why by e-mail and give you the chance to reply. You may stop using Velmora and delete your account at any time.',
    ]),
    s('10. Limits of liability', [
      'Velmora is provided as it is. We are not responsible for mistakes in what users record, for the loss of content that was not caused by our fault, or for harm that comes from relying on the app in an emergency. Nothing in these terms limits rights that the law gives you and that cannot be limited by agreement.',
    ]),
    s('11. Governing law and disputes', [
      'These terms are governed by the laws of {{country}}, and the courts of {{country}} decide disputes about them. Before going to court, please write to us at {{email}}; we reply within 2 working days and most problems are solved that way.',
    ]),
    s('12. Contact', ['Questions about these terms: {{email}}.']),
  ],
};

/**
 * This is the full policy page at `infoPages.privacy`, apart from the top-level `privacy`
 * namespace. How long messages are kept comes from `{{messageDays}}` in sections 2 and 7, so one
 * value keeps both in step. Other periods are written out and have twins elsewhere: the 10 minutes
 * of a sign-in code in the help questions, and the 30 days for an answer in the thanks of the
 * privacy request form. Section 11 speaks of the date below, which is `{{updated}}` in section 12,
 * so the contact section has to stay after it.
 */
const privacy = {
  title: 'Privacy Policy',
  summary: 'What we collect, why, who sees it, and how you can remove it.',
  sections: [
    s('1. Our commitment', [
      'We keep your family’s information to run Velmora for you, and for nothing else. We do not sell or rent your data, we show no advertising, and we do not use your family photos or texts to train any artificial intelligence.',
    ]),
    s(
      '2. What we collect',
      [],
      [
        'Account details: your name, e-mail address, contact number and a securely hashed form of your password.',
        'Family content: the trees you create, the people in them, their relationships, dates, photos, events and stories.',
        'Contact details you choose to add for a person: phone numbers, e-mail and postal addresses, and identity numbers such as Aadhaar or PAN, which the app keeps masked until you tap to reveal them.',
        'Profile details: profession, education, blood group, birthplace and any extra details you add.',
        'A last known location, only when you set it by hand. The app never reads your phone’s location in the background.',
        'Your private vault, encrypted under a password that only you know. We cannot read it and cannot recover it if you forget the password.',
        'Chat messages, private messages and SOS alerts, kept for {{messageDays}} days and then deleted.',
        'Security data: when you signed in, how often, and the technical records needed to stop abuse, such as failed sign-in attempts.',
        'Messages you send us through the help, feedback, suggestion, complaint, privacy and abuse forms, with the name and e-mail address you give.',
        'What we do not collect: your contacts, your call history, your phone’s location, or any photo you have not chosen to add yourself.',
      ],
    ),
    s(
      '3. Why we use it',
      [],
      [
        'To keep your trees and show them to you and the relatives you invite.',
        'To send the e-mails that the app needs or that you ask for: sign-in and confirmation codes, password resets, event reminders, family e-mail, private messages and SOS alerts.',
        'To keep accounts safe, detect abuse and restore data after a failure.',
        'To answer your messages and to improve the app from counts of use that name no person.',
      ],
    ),
    s('4. Photos and device permissions', [
      'Velmora asks for access to your photos only when you choose pictures to add, and only the pictures you pick are used; they are made smaller before they are saved or uploaded. Saving or sharing a chart picture uses your phone’s share sheet. The app asks for no other permission.',
    ]),
    s(
      '5. Who can see your data',
      [
        'Only the relatives you invite to a tree can see it, with the role the owner gave them. Your vault is seen by nobody but you. Our administrators can see account details and support messages to help you, but never the contents of a vault.',
        'In the phone-only mode nothing is sent to us at all: the tree stays on your phone.',
      ],
      [
        'Hosting: the service and its database run on {{hosting}}.',
        'E-mail: messages from the service are delivered by {{mailer}}.',
        'Nobody else, except where the law of the country requires us to answer a valid legal request; we will tell you about such a request where we are allowed to.',
      ],
    ),
    s('6. Security', [
      'All traffic between the app and the service is encrypted. Passwords are stored only as strong one-way hashes, sign-in codes expire after 10 minutes, and photos can only be loaded by people signed in to the tree they belong to. Keep your password and codes to yourself: nobody from Velmora will ever ask for them.',
    ]),
    s('7. How long we keep data', [
      'Chat messages and SOS alerts are deleted after {{messageDays}} days. Your trees are kept for as long as your account exists. A deleted account is kept in the Deleted section so that it can be restored if you ask, until you or an administrator erase it for good. Database backups are kept for a limited time and are then overwritten, so erased data disappears from them as well.',
    ]),
    s('8. Your rights', [
      'You can ask for a copy of your data, its correction or its erasure, or object to how we use it, with the Privacy request form or by writing to {{email}}. We answer within 30 days. You can correct most details yourself in the app and delete your account from the More screen.',
    ]),
    s('9. Children', [
      'Velmora is not meant for children under 13, and we do not knowingly hold accounts of children under 13. A family tree may of course include children; please add only what is needed and share it only with close relatives. If you think a child under 13 has an account, tell us and we will delete it.',
    ]),
    s('10. International transfers', [
      'Our service runs in {{country}}. If you use Velmora from another country, your data is sent to and kept in {{country}}, protected as this policy describes.',
    ]),
    s('11. Changes to this policy', [
      'If we change this policy in a way that matters, we tell you in the app or by e-mail before the change takes effect. The date below shows when it was last changed.',
    ]),
    s('12. Contact', ['Questions or requests about your privacy: {{email}}. This policy was last updated on {{updated}}.']),
  ],
};

/**
 * Each line of the first section is a paragraph of its own, so the address and the website stay on
 * separate lines without any markup. The labels before the values are part of the text: a
 * translation that left `Email` in Latin letters would fail the catalogue test. The hint that the
 * version is shown on the About page relies on the Version section of `about`.
 */
const contact = {
  title: 'Contact and support',
  summary: 'We read every message.',
  sections: [
    s('Get in touch', [
      'Email: {{email}}',
      'Website: {{website}}',
      'When you write through the Suggestions or Complaints form, we reply to the e-mail address you give there, within 2 working days.',
    ]),
    s(
      'Before you write',
      [],
      [
        'Name your phone or browser and the app version (shown on the About page).',
        'Describe what you did, what you expected to happen and what happened instead.',
        'Never send us your password or a sign-in code; we will never ask for them.',
      ],
    ),
  ],
};

/**
 * These keys and the positions inside each page make up the paths that translations are compared
 * by: the first bullet of section 5 of the terms is `infoPages.terms.sections[4].list[0]`. A
 * translation with 11 sections of terms instead of 12 is therefore reported for the length of
 * `sections[]` and for each missing leaf under `sections[11]`. Two sections swapped in one
 * language can pass when their shapes and placeholders agree, so the order has to be kept by hand.
 * A new page needs the same key in every language.
 */
export const infoPages = { about, vision, terms, privacy, contact };
