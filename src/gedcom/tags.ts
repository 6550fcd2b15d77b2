/** Readable labels of the facts that have no field of their own in the app. */
export const FACT_LABELS: Record<string, string> = {
  BIRT: 'Born', DEAT: 'Died', CHR: 'Christened', BURI: 'Buried', CREM: 'Cremated', ADOP: 'Adopted',
  BAPM: 'Baptised', BARM: 'Bar mitzvah', BASM: 'Bat mitzvah', BLES: 'Blessed', CHRA: 'Adult christening',
  CONF: 'Confirmed', FCOM: 'First communion', ORDN: 'Ordained', NATU: 'Naturalised', EMIG: 'Emigrated',
  IMMI: 'Immigrated', CENS: 'Census', PROB: 'Probate', WILL: 'Will', GRAD: 'Graduated', RETI: 'Retired',
  CAST: 'Caste', DSCR: 'Description', EDUC: 'Education', IDNO: 'Id number', NATI: 'Nationality',
  NCHI: 'Children', NMR: 'Marriages', OCCU: 'Occupation', PROP: 'Property', RELI: 'Religion',
  RESI: 'Residence', SSN: 'Social security number', TITL: 'Title', BAPL: 'LDS baptism',
  CONL: 'LDS confirmation', ENDL: 'LDS endowment', INIL: 'LDS initiatory', SLGC: 'LDS sealing to parents',
  SLGS: 'LDS sealing to spouse', MARR: 'Married', DIV: 'Divorced', DIVF: 'Divorce filed', ENGA: 'Engaged',
  MARB: 'Marriage banns', MARC: 'Marriage contract', MARL: 'Marriage licence', MARS: 'Marriage settlement',
  ANUL: 'Annulled', _MILT: 'Military service', _MDCL: 'Medical', _DEG: 'Degree',
  _MILTID: 'Military id', _HEIG: 'Height', _WEIG: 'Weight', _ELEC: 'Elected', _EXCM: 'Excommunicated',
  _FUN: 'Funeral', _NAMS: 'Namesake', WWW: 'Website', FAX: 'Fax',
};

/** Bookkeeping that has no meaning for the family itself (record ids, change stamps, links handled elsewhere). */
export const IGNORED_TAGS = new Set([
  'CHAN', 'CREA', 'RIN', 'UID', '_UID', 'EXID', 'REFN', 'RFN', 'AFN', 'SUBM', 'ANCI', 'DESI', 'RESN',
  '_FSFTID', '_UPD', '_PRIM', '_TYPE', 'NO', 'SDATE', 'FAMC', 'FAMS', 'HUSB', 'WIFE', 'CHIL',
]);

const MIME_BY_FORM: Record<string, string> = {
  jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', gif: 'image/gif', bmp: 'image/bmp',
  tif: 'image/tiff', tiff: 'image/tiff', webp: 'image/webp', heic: 'image/heic', pdf: 'application/pdf',
  mp3: 'audio/mpeg', wav: 'audio/wav', mp4: 'video/mp4', webm: 'video/webm',
};

/** The media type of a FORM value (GEDCOM 7: a media type; older: a file extension) or of the file name. */
export function mimeOf(form: string, file: string): string {
  const f = form.trim().toLowerCase();
  if (f.includes('/')) return f;
  if (MIME_BY_FORM[f]) return MIME_BY_FORM[f];
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(file.trim());
  return ext ? MIME_BY_FORM[ext[1].toLowerCase()] ?? '' : '';
}

/** The file extension for a media type, for names inside an archive. */
export function extensionOf(mime: string): string {
  for (const [ext, m] of Object.entries(MIME_BY_FORM)) if (m === mime) return ext;
  return 'bin';
}

/** Extension tags this app writes, with the URI each stands for (GEDCOM 7 lists them in HEAD.SCHMA). */
export const EXTENSION_TAGS: Record<string, string> = {
  _TREE: 'https://velmora.app/gedcom/tree',
  _RELATION: 'https://velmora.app/gedcom/relation',
  _GENERATION: 'https://velmora.app/gedcom/generation',
  _LOCATED: 'https://velmora.app/gedcom/located-at',
  _MARRIED: 'https://velmora.app/gedcom/married-on',
  _PARENT: 'https://velmora.app/gedcom/linked-parent',
  _ITEM: 'https://velmora.app/gedcom/item',
  _TITLE: 'https://velmora.app/gedcom/item-title',
  _DATE: 'https://velmora.app/gedcom/item-date',
  _YEARLY: 'https://velmora.app/gedcom/item-yearly',
  _STATUS: 'https://velmora.app/gedcom/union-status',
  _PEDI: 'https://velmora.app/gedcom/pedigree',
};
