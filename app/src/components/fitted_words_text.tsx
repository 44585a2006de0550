import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

/**
 * Where a line may break: spaces (not the no-break ones), and the zero-width spaces the
 * catalogues put in CJK words.
 */
const BREAKS = /[ \t\n\r\u200b]+/;
/** Type size when the style gives none. */
const DEFAULT_FONT_SIZE = 14;
/** Room kept against rounding when a word is measured at one size and drawn at another. */
const FIT_SLACK = 0.98;

/** The words of `text` that a line never splits: parted at breaks and after hyphens. */
export function unbreakableWords(text: string): string[] {
  return text
    .replace(/-/g, '-\u200b')
    .split(BREAKS)
    .filter((w) => w.length > 0);
}

/**
 * The type size that lets the widest word, `widest` wide at `base`, fit into `room`: `base`
 * when it fits already or nothing is measured yet, never below `min`. Quarter steps.
 */
export function fittedFontSize(base: number, room: number, widest: number, min: number): number {
  if (!(room > 0) || !(widest > 0) || widest <= room) return base;
  const size = Math.floor(((base * room * FIT_SLACK) / widest) * 4) / 4;
  return Math.max(min, Math.min(base, size));
}

/** Props of `FittedWordsText`. */
export interface FittedWordsTextProps {
  text: string;
  /** The box the text fills; its width is the room the words must fit. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The smallest type size it shrinks to. */
  minFontSize?: number;
  testID?: string;
}

// On the web a CJK run is kept whole between breaks, as Latin words are.
const keepWords = (Platform.OS === 'web' ? { wordBreak: 'keep-all' } : {}) as TextStyle;

/**
 * A text that wraps only between words and, when its widest word is wider than its box, is
 * drawn smaller until that word fits, so no word is cut across lines or runs out of the box.
 * The words are measured once at the style's size in a hidden copy.
 */
export function FittedWordsText({
  text,
  style,
  textStyle,
  minFontSize = 10,
  testID,
}: FittedWordsTextProps) {
  const base = StyleSheet.flatten(textStyle)?.fontSize ?? DEFAULT_FONT_SIZE;
  const words = unbreakableWords(text);
  const [room, setRoom] = useState(0);
  const [widths, setWidths] = useState<{ text: string; list: number[] }>({ text, list: [] });
  const measured = widths.text === text ? widths.list : [];
  const widest = measured.length === words.length ? Math.max(...measured) : 0;
  const fontSize = fittedFontSize(base, room, widest, minFontSize);

  const noteWidth = (i: number, width: number) =>
    setWidths((w) => {
      const list = w.text === text ? [...w.list] : [];
      list[i] = width;
      return { text, list };
    });

  return (
    <View style={style} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      <Text style={[textStyle, keepWords, { fontSize }]} testID={testID}>
        {text}
      </Text>
      <View
        style={styles.measureClip}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={styles.measureRoom}>
          {words.map((word, i) => (
            <Text
              key={`${i}-${word}`}
              style={[textStyle, styles.measured, { fontSize: base }]}
              numberOfLines={1}
              onLayout={(e) => noteWidth(i, e.nativeEvent.layout.width)}
            >
              {word}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clipped to nothing, so the copy neither shows nor widens what scrolls around it.
  measureClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden' },
  measureRoom: { width: 4000, alignItems: 'flex-start' },
  measured: { flexShrink: 0 },
});
