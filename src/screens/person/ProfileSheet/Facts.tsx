/*
 * Lists what is recorded about a person as labelled rows. Facts looks up relatives in the model,
 * turns dates and codes into words and gives each value to Fact, which draws nothing for an empty
 * one; that is why the rows stand in a plain list without conditions of their own. Relatives
 * become chips that report their id through onSelect, while phone, mail and place become links.
 * Which masked values are open is the caller's state, read from revealed and changed through
 * toggle.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useT } from '../../../i18n';
import { dateWords, fmtDate, genderName, hasNameParts, NAME_TYPES, isSensitiveLabel, kinWord, mapsUrl, maskValue, siblingsOf, timeAgo, type FamilyModel, type Person } from '../../../model';
import { openLink } from '../../../platform';
import { Link } from '../../../ui';
import { styles } from './styles';

/** The number a "tel:" link dials: only the digits and the plus, in their order. */
export function telNumber(phone: string): string {
  // "+91 (98765) 432-10" becomes "+919876543210". Letters go as well, so an extension written as
  // "x12" leaves just its 12 at the end.
  return phone.replace(/[^0-9+]/g, '');
}

export interface FactsProps {
  person: Person;
  model: FamilyModel;
  onSelect: (id: string) => void;
  /** Shown after the last location. */
  locateButton: React.ReactNode;
  /**
   * Keyed here by the position in person.extras, as "0" or "1"; a missing key means masked. A
   * position has meaning for one person alone, so the record must not be carried over to another.
   */
  revealed: Record<string, boolean>;
  toggle: (key: string) => void;
}

/** What is recorded about the person, one row a fact; the sensitive extras masked until shown. */
export function Facts({ person, model, onSelect, locateButton, revealed, toggle }: FactsProps) {
  const t = useT();
  // Every parent and every union; the kinds that are not plain are said beneath the names.
  const known = (ids: { id: string }[]) => ids.map((l) => model.byId.get(l.id)).filter((p): p is Person => !!p);
  // Ids the model does not hold are dropped by known, so these lists can be shorter than the
  // person's own, or empty, in which case the row disappears.
  const parents = known(person.parents);
  const mates = known(person.partners);
  // Birth links are the plain case and add no note. A step link to a woman yields a line such as
  // "Stepmother: Lalita Tulvani".
  const parentNotes = person.parents.flatMap((l) => {
    const q = model.byId.get(l.id);
    return q && l.kind !== 'birth' ? [`${kinWord(model, q.id, person.id)}: ${q.name}`] : [];
  });
  // A single union of kind "married" needs no explanation. With two or more, each gets a note, the
  // married ones included, so that they can be told apart.
  const plainUnion = person.partners.length === 1 && person.partners[0].kind === 'married';
  const partnerNotes = plainUnion
    ? []
    : person.partners.flatMap((l) => {
        const q = model.byId.get(l.id);
        return q ? [[q.name, t(`model.partnerKind.${l.kind}` as const), fmtDate(l.date)].filter(Boolean).join(' · ')] : [];
      });
  // Each line is its own key, which relies on the lines of one list being different.
  const notes = (lines: string[]) => lines.map((line) => <Text key={line} style={styles.muted}>{line}</Text>);
  // Someone without children may have no entry in the map, hence the empty list.
  const children = model.childrenOf.get(person.id) ?? [];
  const siblings = siblingsOf(model, person.id);
  // Gives null rather than an empty View, because Fact would take the View for a value and draw a
  // label with nothing beside it.
  const chips = (list: Person[]) => (list.length ? <View style={styles.chips}>{list.map((p) => <RelativeChip key={p.id} person={p} onPress={onSelect} />)}</View> : null);
  // Without a usable time timeAgo gives an empty text, and the word for "earlier" takes its place.
  const place = person.place ? (
    <View>
      <Link label={t('people.sheet.place', { place: person.place })} role="link" onPress={() => openLink(mapsUrl(person))} />
      <Text style={styles.muted}>{t('people.sheet.updated', { when: timeAgo(person.placeAt) || t('people.sheet.earlier') })}</Text>
    </View>
  ) : null;
  // Dates try the full date first and then the recorded words, so "about 1900" shows when there is
  // no dob. For a death the last resort is the bare word that the person has died. Generation
  // becomes text before it reaches Fact, so a missing one is an empty string and its row goes.
  return (
    <View style={styles.facts}>
      <NameParts person={person} />
      <Fact label={t('people.sheet.born')} value={fmtDate(person.dob) || dateWords(person.birthDate)} />
      <Fact label={t('people.sheet.passedAway')} value={fmtDate(person.dod) || dateWords(person.deathDate) || (person.deceased ? t('genealogy.sheet.deceased') : '')} />
      <Fact label={t('genealogy.sheet.deathPlace')} value={person.deathPlace} />
      <Fact label={t('genealogy.sheet.deathCause')} value={person.deathCause} />
      <Fact label={t('people.sheet.gender')} value={genderName(person.gender)} />
      <Fact label={t('people.sheet.generation')} value={String(model.generationOf.get(person.id) ?? '')} />
      <Fact label={t('people.sheet.childOf')} value={parents.length ? <View>{chips(parents)}{notes(parentNotes)}</View> : null} />
      <Fact label={t('people.sheet.spouse')} value={mates.length ? <View>{chips(mates)}{notes(partnerNotes)}</View> : null} />
      <Fact label={t('people.sheet.children')} value={chips(children)} />
      <Fact label={t('people.sheet.siblings')} value={chips(siblings)} />
      <Fact label={t('people.sheet.lastLocation')} value={place} />
      {locateButton}
      <Fact label={t('people.sheet.marriage')} value={fmtDate(person.marriageDate)} />
      <Fact label={t('people.sheet.profession')} value={person.profession} />
      <Fact label={t('people.sheet.education')} value={person.education} />
      <Fact label={t('people.sheet.bloodGroup')} value={person.bloodGroup} />
      <Fact label={t('people.sheet.birthPlace')} value={person.birthPlace} />
      <Fact label={t('people.sheet.email')} value={person.email ? <Link label={person.email} role="link" onPress={() => openLink(`mailto:${person.email}`)} /> : null} />
      <Fact label={t('people.sheet.contact')} value={person.phone ? <Link label={person.phone} role="link" onPress={() => openLink(`tel:${telNumber(person.phone)}`)} /> : null} />
      <Fact label={t('people.sheet.address')} value={person.address} />
      <Fact label={t('people.sheet.remarks')} value={person.remarks} />
      {(person.extras ?? []).map((e, i) => {
        const key = String(i);
        // Sensitivity is decided by the label, not by the value; other extras are shown as they
        // are and can be selected.
        if (!isSensitiveLabel(e.label)) return <Fact key={key} label={e.label} value={e.value} selectable />;
        const open = !!revealed[key];
        return (
          <Fact
            key={key}
            label={e.label}
            value={
              <View style={styles.masked}>
                <Text style={styles.value} selectable>
                  {open ? e.value : maskValue(e.value)}
                </Text>
                <Link
                  label={t(open ? 'people.sheet.hide' : 'people.sheet.show')}
                  accessibilityLabel={t(open ? 'people.sheet.hideA11y' : 'people.sheet.showA11y', { label: e.label })}
                  onPress={() => toggle(key)}
                />
              </View>
            }
          />
        );
      })}
    </View>
  );
}

/** A relative as a rounded button: the name, then the relation in smaller muted text. */
function RelativeChip({ person, onPress }: { person: Person; onPress: (id: string) => void }) {
  // The spoken name repeats the visible text, "Devraj Tulvani Grandfather", and is the name alone
  // when there is no relation.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={person.relation ? `${person.name} ${person.relation}` : person.name} onPress={() => onPress(person.id)} style={styles.chip}>
      <Text style={styles.chipName}>
        {person.name}
        {person.relation ? <Text style={styles.chipRelation}>{` ${person.relation}`}</Text> : null}
      </Text>
    </Pressable>
  );
}

/** One row of facts; left out when its value is empty. */
function Fact({ label, value, selectable }: { label: string; value: React.ReactNode; selectable?: boolean }) {
  // The empty values are listed one by one. Any element counts as a value, even one that draws
  // nothing, so callers pass null to leave a row out.
  if (value === null || value === undefined || value === '' || value === false) return null;
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <View style={styles.factValue}>
        {typeof value === 'string' ? (
          <Text style={styles.value} selectable={selectable}>
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
    </View>
  );
}


/** The parts of the name, when they were given. */
function NameParts({ person: p }: { person: Person }) {
  const t = useT();
  // Comes after useT because hooks must run in the same order on every render.
  if (!hasNameParts(p)) return null;
  // A known type is translated, as "birth" to "Birth name"; any other text is shown as it was
  // recorded. The cast lets includes accept a string outside the listed ones.
  const kind = (NAME_TYPES as readonly string[]).includes(p.nameType) ? t(`genealogy.nameType.${p.nameType as (typeof NAME_TYPES)[number]}`) : p.nameType;
  return (
    <>
      <Fact label={t('genealogy.sheet.namePrefix')} value={p.namePrefix} />
      <Fact label={t('genealogy.sheet.givenName')} value={p.givenName} />
      <Fact label={t('genealogy.sheet.surname')} value={p.surname} />
      <Fact label={t('genealogy.sheet.nameSuffix')} value={p.nameSuffix} />
      <Fact label={t('genealogy.sheet.nameKind')} value={kind} />
    </>
  );
}
