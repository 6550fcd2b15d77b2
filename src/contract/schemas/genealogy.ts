// A person's genealogy as the service keeps it: one object (name parts, dates as written,
// events, citations), bounded here so that a request cannot grow a row without limit.
import { Type } from '@sinclair/typebox';
import { GENEALOGY as G } from '../limits';

const t = (maxLength: number) => Type.String({ maxLength });

const source = Type.Object({
  title: Type.Optional(t(G.sourceTitle)),
  author: Type.Optional(t(G.sourceText)),
  publication: Type.Optional(t(G.sourceText)),
  repository: Type.Optional(t(G.sourceText)),
  note: Type.Optional(t(G.note)),
  media: Type.Optional(Type.Array(t(G.sourceText), { maxItems: 10 })),
});

const citation = Type.Object({
  source: Type.Optional(source),
  page: Type.Optional(t(G.page)),
  quality: Type.Optional(t(1)),
  date: Type.Optional(t(G.date)),
  text: Type.Optional(t(G.note)),
  note: Type.Optional(t(G.note)),
  of: Type.Optional(t(10)),
});

const citations = Type.Array(citation, { maxItems: G.citations });

const event = Type.Object({
  type: t(8),
  label: Type.Optional(t(G.eventLabel)),
  date: Type.Optional(t(G.date)),
  place: Type.Optional(t(G.place)),
  note: Type.Optional(t(G.note)),
  cause: Type.Optional(t(G.cause)),
  citations: Type.Optional(citations),
  media: Type.Optional(Type.Array(t(G.sourceText), { maxItems: 10 })),
});

/** The genealogy of one person; every field may be left out. */
export const Genealogy = Type.Object({
  givenName: Type.Optional(t(G.namePart)),
  surname: Type.Optional(t(G.namePart)),
  namePrefix: Type.Optional(t(G.namePart)),
  nameSuffix: Type.Optional(t(G.namePart)),
  nameType: Type.Optional(t(G.eventLabel)),
  birthDate: Type.Optional(t(G.date)),
  deathDate: Type.Optional(t(G.date)),
  deathPlace: Type.Optional(t(G.place)),
  deathCause: Type.Optional(t(G.cause)),
  deceased: Type.Optional(Type.Boolean()),
  events: Type.Optional(Type.Array(event, { maxItems: G.events })),
  citations: Type.Optional(citations),
});
