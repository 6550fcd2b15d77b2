/*
 * Draws one person on the chart as a box with a gender stripe, photo, name, relation and life
 * span, or as a plainer capsule. The box's colours, border, radius and opacity come from a plain
 * function that applies its rules in turn, and the component adds the position, the texts and the
 * photo count. Whether the person has died is asked in both places, since the box and the texts
 * each have their own dark variant. A press reports the person's id.
 */
import React, { memo } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { t } from '../i18n';
import { C, SHADOW, genderColor } from '../ui/theme';
import { DRAW } from '../layouts/drawStyle';
import type { LayoutNode } from '../layouts';
import { hasPassed, lifeSpan, type Person } from '../model';
import { PersonPhoto } from './PersonPhoto';
import { SPACE } from '../ui';

export interface CardProps {
  node: LayoutNode;
  person: Person;
  selected: boolean;
  kin: boolean;
  dim: boolean;
  /**
   * Gets the person's id, so the parent can pass one lasting function to many cards; a new one on
   * each render would undo the memo.
   */
  onPress: (id: string) => void;
  /** Bracket charts draw people as capsules: no stripe, photo or life span. */
  capsule?: boolean;
}

const S = DRAW.card;
const D = DRAW.departed;

/** How a card's box looks; later rules win: kin, selected, departed, dimmed. */
export function cardBoxStyle(p: { node: LayoutNode; person: Person; selected: boolean; kin: boolean; dim: boolean; capsule?: boolean }): ViewStyle {
  // These are the values of a plain card. Each step below overwrites some of them, so moving a
  // step changes which look wins.
  let borderColor: string = S.border;
  let borderWidth = 1;
  let backgroundColor: string = S.fill;
  if (p.kin) borderColor = S.kinBorder;
  // Comes after kin, so a selected relative shows the selection colour.
  if (p.selected) {
    borderColor = S.selectedBorder;
    borderWidth = S.selectedWidth;
  }
  // Replaces the fill and the border colour but not the width, so a departed person who is
  // selected keeps the thicker border as the sign of selection.
  if (hasPassed(p.person)) {
    backgroundColor = D.fill;
    borderColor = D.border;
  }
  // Half the height rounds a capsule's ends fully: a node 78 high gets a radius of 39. Dimming
  // affects opacity alone, so a dimmed card keeps its other marks.
  return {
    borderColor,
    borderWidth,
    backgroundColor,
    borderRadius: p.capsule ? p.node.h / 2 : S.radius,
    opacity: p.dim ? S.dimOpacity : 1,
  };
}

/**
 * A touchable person card at its node's place. Its name is its visible text, read in order (name,
 * relation, life span); the initials and the photo count are decoration.
 */
export const Card = memo(function Card({ node, person, selected, kin, dim, onPress, capsule = false }: CardProps) {
  const departed = hasPassed(person);
  const box = cardBoxStyle({ node, person, selected, kin, dim, capsule });
  // Array.from counts code points rather than UTF-16 units, so a character outside the basic
  // plane, such as an emoji, counts once. A name of 17 still leaves room for the life span, one of
  // 18 does not, as it may need the second line.
  const showLife = !capsule && Array.from(person.name).length <= S.lifeMaxName;
  // Follows the node's height, so the photo shrinks with a lower card; a capsule draws no photo
  // and ignores it.
  const photoSize = node.h - S.photoInset;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // A stable handle for tests and benchmarks, which the name (the card's texts) is not.
      testID={`person:${person.name}`}
      onPress={() => onPress(person.id)}
      style={[
        {
          position: 'absolute',
          left: node.x,
          top: node.y,
          width: node.w,
          height: node.h,
          flexDirection: 'row',
          alignItems: 'center',
          gap: S.gap,
          paddingLeft: capsule ? S.capsulePadLeft : S.padLeft,
          paddingRight: S.padRight,
          paddingVertical: SPACE.xxs,
          overflow: 'hidden',
        },
        SHADOW,
        box,
      ]}
    >
      {capsule ? null : (
        <>
          <View
            style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: S.stripe, backgroundColor: genderColor(person.gender) }}
          />
          <PersonPhoto person={person} size={photoSize} />
        </>
      )}
      <View style={{ flex: 1, overflow: 'hidden' }}>
        <Text
          numberOfLines={capsule ? 1 : 2}
          adjustsFontSizeToFit
          minimumFontScale={0.8}
          style={{ fontSize: S.nameSize, fontWeight: '700', color: departed ? D.name : S.nameColor }}
        >
          {person.name}
        </Text>
        <Text numberOfLines={1} style={{ fontSize: S.relationSize, fontWeight: '600', color: departed ? D.relation : S.relationColor }}>
          {person.relation || t('family.familyMember')}
        </Text>
        {showLife ? (
          <Text numberOfLines={1} style={{ fontSize: S.lifeSize, color: departed ? D.life : S.lifeColor }}>
            {lifeSpan(person)}
          </Text>
        ) : null}
      </View>
      {person.photos.length > 1 ? (
        <View
          aria-hidden
          style={{
            position: 'absolute',
            top: 5,
            right: 7,
            backgroundColor: S.badgeFill,
            borderRadius: 999,
            paddingHorizontal: SPACE.sm,
            paddingVertical: SPACE.hair,
          }}
        >
          <Text style={{ fontSize: S.badgeSize, fontWeight: '800', color: C.brand }}>{person.photos.length}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});
