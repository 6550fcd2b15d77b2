/*
 * Draws one person on the chart as a framed photo with a name label and, if known, the relation
 * beneath. The frame style and the label colours are worked out by two plain functions outside the
 * component, so they can be checked without rendering. Selection changes the frame, a death
 * changes the label and relation colours, and dimming fades the whole bubble at once. Position and
 * size come from the layout node, and a press reports the person's id.
 */
import React, { memo } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';
import { SHADOW } from '../ui/theme';
import { DRAW, bubbleShape, genderStroke } from '../layouts/drawStyle';
import type { LayoutNode, PillColors } from '../layouts';
import { hasPassed, type Person } from '../model';
import { PersonPhoto } from './PersonPhoto';

export interface BubbleProps {
  node: LayoutNode;
  person: Person;
  selected: boolean;
  dim: boolean;
  /**
   * Gets the person's id, so one function can serve many bubbles. Passing a new function on each
   * render would make the memo useless.
   */
  onPress: (id: string) => void;
  /**
   * Takes the place of the gender colour on the frame's border when given.
   */
  ring?: string;
  /**
   * A missing or unknown name is drawn as the circle.
   */
  shape?: string;
  pill?: PillColors | null;
}

const S = DRAW.bubble;
const D = DRAW.departed;

/** The frame around a bubble's photo: shape, ring colour and the selection glow. */
export function bubbleFrameStyle(p: { person: Person; selected: boolean; ring?: string; shape?: string }): ViewStyle {
  // The f sizes belong to the frame and the p sizes to the photo inside it; the circle's frame is
  // 76 by 76 with radius 38.
  const f = bubbleShape(p.shape);
  // The glow is spread after SHADOW so that its colour, opacity and radius replace the plain ones.
  // Spreading null adds nothing, so an unselected bubble keeps SHADOW as it is.
  return {
    width: f.fw,
    height: f.fh,
    borderRadius: f.fr,
    borderWidth: p.selected ? S.selectedBorder : S.border,
    borderColor: genderStroke(p.person.gender, p.ring),
    backgroundColor: S.fill,
    ...SHADOW,
    ...(p.selected ? { shadowColor: S.glow, shadowOpacity: 0.9, shadowRadius: 8, elevation: 8 } : null),
  };
}

/** Colours of the name label: the style's pill, unless the person has passed away. */
export function bubbleLabelColors(person: Person, pill?: PillColors | null): { bg: string; fg: string; bd: string } {
  // Returning before the pill is looked at is what makes the departed colours win over any style.
  if (hasPassed(person)) return { bg: D.fill, fg: D.name, bd: D.border };
  return { bg: pill?.bg ?? S.labelFill, fg: pill?.fg ?? S.labelColor, bd: pill?.bd ?? S.labelBorder };
}

/** A touchable photo bubble with the name below, at its node's place; named by the texts it shows. */
export const Bubble = memo(function Bubble({ node, person, selected, dim, onPress, ring, shape, pill }: BubbleProps) {
  // The frame looks up the same shape again in bubbleFrameStyle, so both must be given the same
  // name or the photo will not fit its frame.
  const f = bubbleShape(shape);
  const label = bubbleLabelColors(person, pill);
  // Needed besides the label colours because the relation line has its own plate and text colour
  // to switch.
  const departed = hasPassed(person);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID={`person:${person.name}`}
      onPress={() => onPress(person.id)}
      style={{
        position: 'absolute',
        left: node.x,
        top: node.y,
        width: node.w,
        height: node.h,
        alignItems: 'center',
        opacity: dim ? S.dimOpacity : 1,
      }}
    >
      <View style={[bubbleFrameStyle({ person, selected, ring, shape }), { alignItems: 'center', justifyContent: 'center' }]}>
        <View style={{ width: f.pw, height: f.ph, alignItems: 'center', justifyContent: 'center' }}>
          <PersonPhoto person={person} size={f.pw} radius={f.pr} style={{ width: f.pw, height: f.ph }} />
        </View>
      </View>
      <View
        style={{
          marginTop: S.labelGap,
          maxWidth: S.labelMaxW,
          backgroundColor: label.bg,
          borderColor: label.bd,
          borderWidth: 1,
          borderRadius: S.labelRadius,
          paddingHorizontal: S.labelPadX,
          paddingVertical: S.labelPadY,
        }}
      >
        <Text
          numberOfLines={2}
          adjustsFontSizeToFit
          minimumFontScale={0.8}
          style={{ textAlign: 'center', color: label.fg, fontSize: S.labelSize, fontWeight: '800' }}
        >
          {person.name}
        </Text>
      </View>
      {person.relation ? (
        <Text
          numberOfLines={1}
          style={[
            {
              maxWidth: S.labelMaxW,
              fontSize: S.relationSize,
              fontWeight: '600',
              color: S.relationColor,
              textAlign: 'center',
              backgroundColor: S.relationPlate,
              borderRadius: 999,
              paddingHorizontal: S.relationPadX,
              overflow: 'hidden',
            },
            departed ? { color: D.name, backgroundColor: D.fill } : null,
          ]}
        >
          {person.relation}
        </Text>
      ) : null}
    </Pressable>
  );
});
