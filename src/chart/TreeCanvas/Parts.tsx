/*
 * Draws the parts of a chart other than its art and people, with sizes and colours taken from the
 * shared DRAW table. Links and Sector return SVG elements and must sit inside an Svg, while Band
 * and FocusTitle are plain views and must stay outside it. The two views ignore touches, so a
 * press on them goes through to what lies beneath.
 */
import React, { memo } from 'react';
import { Platform, Text, View } from 'react-native';
import { G, Path, Text as SvgText } from 'react-native-svg';
import type { ChartLayout, LayoutBand, LayoutSector } from '../../layouts';
import { DRAW, bandCaption, linkStroke, sectorName, sectorRelation } from '../../layouts/drawStyle';
import type { Person } from '../../model';
import { WEB_FONT } from '../../ui/theme';

// SVG text on the web falls back to a serif font unless told the app's own.
const SVG_FONT = Platform.OS === 'web' ? WEB_FONT : undefined;

/**
 * Only the links are limited to drawn; the layout's free texts are all rendered every time.
 * Because of memo, a new selection that leaves the layout and the drawn list the same objects does
 * not redraw the lines.
 */
export const Links = memo(function Links({ layout, drawn }: { layout: ChartLayout; drawn: readonly number[] }) {
  const bubble = layout.bubble === true;
  return (
    <>
      {drawn.map((i) => {
        const l = layout.links[i];
        const s = linkStroke(l, bubble);
        // The key is the link's position in the layout, not in drawn, so a path keeps its element
        // when panning changes which links are listed.
        return (
          <Path key={i} d={l.d} fill="none" stroke={s.color} strokeWidth={s.width} strokeLinecap="round" opacity={s.opacity} />
        );
      })}
      {(layout.texts ?? []).map((t, i) => (
        <SvgText
          key={`t${i}`}
          fontFamily={SVG_FONT}
          x={t.x}
          y={t.y}
          fontSize={t.size}
          fill={t.fill}
          fontStyle={t.italic ? 'italic' : 'normal'}
          textAnchor="middle"
        >
          {t.text}
        </SvgText>
      ))}
    </>
  );
});

/**
 * A sector without a person is still drawn and pressable, with an empty name, because the press
 * reports the sector's own id. The parent passes one stable onPress, without which memo would
 * never skip a render.
 */
export const Sector = memo(function Sector({
  sector,
  person,
  selected,
  dim,
  onPress,
}: {
  sector: LayoutSector;
  person: Person | undefined;
  selected: boolean;
  dim: boolean;
  onPress: (id: string) => void;
}) {
  const S = DRAW.sector;
  // Levels up to 2 use the inner size and may show the relation under the name; level 3 and beyond
  // show the name alone.
  const inner = sector.level <= 2;
  // The baseline is lowered by 0.35 of this size, so a size of 10 gives 3.5, which centres the
  // name roughly on the point (tx, ty) that the text group turns about.
  const size = inner ? S.innerSize : S.outerSize;
  return (
    <G opacity={dim ? S.dimOpacity : 1} onPress={() => onPress(sector.id)}>
      <Path
        d={sector.d}
        fill={sector.fill}
        stroke={selected ? S.selectedStroke : S.stroke}
        strokeWidth={selected ? S.selectedWidth : S.strokeWidth}
      />
      <G transform={`translate(${sector.tx} ${sector.ty}) rotate(${sector.rot})`}>
        <SvgText fontFamily={SVG_FONT} x={0} y={0} dy={size * 0.35} fontSize={size} fontWeight="bold" fill={S.nameColor} textAnchor="middle">
          {sectorName(person?.name ?? '', sector.maxChars)}
        </SvgText>
        {inner && person?.relation ? (
          <SvgText
            fontFamily={SVG_FONT}
            x={0}
            y={S.relationDy}
            dy={S.relationSize * 0.35}
            fontSize={S.relationSize}
            fill={S.relationColor}
            textAnchor="middle"
          >
            {sectorRelation(person.relation, sector.maxChars)}
          </SvgText>
        ) : null}
      </G>
    </G>
  );
});

/**
 * The box grows by the padding on both sides: with a padding of 10, a band at x 100 and 200 wide
 * starts at 90 and is 220 wide. The flip flag moves the label from the top edge to the bottom.
 */
export const Band = memo(function Band({ band }: { band: LayoutBand }) {
  const B = DRAW.band;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: band.x - B.pad,
        top: band.y,
        width: band.w + 2 * B.pad,
        height: band.h,
        borderRadius: B.radius,
        backgroundColor: B.fill,
      }}
    >
      <Text
        numberOfLines={1}
        style={[{ position: 'absolute', left: B.labelX, right: B.labelX, fontSize: B.size, color: B.color }, band.flip ? { bottom: B.labelY } : { top: B.labelY }]}
      >
        <Text style={{ fontSize: B.titleSize, fontWeight: '800', color: B.titleColor }}>{band.label}</Text>
        {bandCaption(band)}
      </Text>
    </View>
  );
});

export function FocusTitle({ caption, name }: { caption: string; name: string }) {
  const T = DRAW.title;
  return (
    <View
      pointerEvents="none"
      style={{
        position: 'absolute',
        left: T.x,
        top: T.y,
        backgroundColor: 'rgba(255,255,255,0.94)',
        borderRadius: T.radius,
        borderWidth: 1,
        borderColor: T.border,
        paddingHorizontal: T.padX,
        paddingVertical: T.padY,
      }}
    >
      <Text style={{ fontSize: T.size, color: T.color }}>
        {caption} <Text style={{ fontWeight: '800' }}>{name}</Text>
      </Text>
      <Text style={{ fontSize: T.hintSize, color: T.hintColor }}>{T.hint}</Text>
    </View>
  );
}
