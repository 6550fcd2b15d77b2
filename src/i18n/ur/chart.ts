// اردو: texts of the chart canvas.
export const chart = {
  sketch_one: '{{count}} فرد چھوٹا دکھایا گیا ہے؛ پڑھنے اور چننے کے لیے زوم کریں',
  sketch_other: '{{count}} افراد چھوٹے دکھائے گئے ہیں؛ پڑھنے اور چننے کے لیے زوم کریں',
  drawing: 'چارٹ بن رہا ہے…',
  noDescendants: '{{name}} کی کوئی اولاد درج نہیں: چارٹ سب سے پرانے بزرگ {{root}} سے دکھایا گیا ہے',
  familyMember: 'خاندان کا فرد',
} as const;
