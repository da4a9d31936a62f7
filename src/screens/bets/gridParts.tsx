import { createContext, memo, useContext, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FieldAtRest } from '../../platform/fieldAtRest';
import { FormElement } from '../../platform/formElement';
import type { BetType } from '../../service/records';
import { colors, fontSize } from '../../ui/theme';
import { digitsOnly } from './amounts';
import { useFieldText, useTotal, type GridStore } from './gridStore';

const MAX_DIGITS = 10;

type AmountFieldProps = {
  store: GridStore;
  type: BetType;
  number: number;
  label: string;
  /** What screen readers and tests call the field; the visible label when not given. */
  accessibilityLabel?: string;
  width: number;
  /** The field's place in its card, row by row from the top left. */
  slot: number;
};

/**
 * One stake field of a grid. It follows only its own text in the store, so a
 * keystroke redraws this field and the total and nothing else. It looks like
 * the shared `Field` (floating label, underline in the accent while focused)
 * but is one component without an animated label: a hundred of them open at
 * once and each keystroke must draw just one. Its label and input lie straight
 * in the card's field box (`fieldBoxHeight`) at the place of their slot, with
 * no box of their own around them: a hundred positioned boxes more made the
 * browser restyle and layerize each of them on every keystroke. Each input
 * stands in a form of its own (a browser form draws no box): after every
 * edit the browser's autofill reads the edited field's form, and fields in
 * no form count as one form of all of them, a hundred fields laid out again
 * per keystroke. In a browser a field at rest is drawn as its text alone
 * (`FieldAtRest`) and puts its input in place when it is entered: the browser
 * went over all hundred inputs again on every key typed into one.
 */
export const AmountField = memo(function AmountField({
  store,
  type,
  number,
  label,
  accessibilityLabel,
  width,
  slot,
}: AmountFieldProps) {
  const value = useFieldText(store, type, number);
  const [focused, setFocused] = useState(false);
  const sizes = useContext(GridSizes);
  const raised = focused || value !== '';
  const left = (slot % PER_ROW) * width;
  const top = Math.floor(slot / PER_ROW) * sizes.row;
  const place = {
    left: left + SIDE - REACH.x,
    top: top + sizes.field - sizes.input - HIT.y,
    width: width - 2 * SIDE + 2 * REACH.x,
    height: sizes.input + 2 * HIT.y,
  };
  const name = accessibilityLabel ?? label;
  const floating = raised ? (
    <Text
      style={[
        styles.label,
        { left: left + 6, top: top + 4, width: width - 10 },
        focused && styles.accent,
      ]}
      numberOfLines={1}
      pointerEvents="none"
      aria-hidden
    >
      {label}
    </Text>
  ) : null;
  if (FieldAtRest && !focused) {
    return (
      <>
        {floating}
        <FieldAtRest
          label={name}
          style={[styles.input, styles.rest, place]}
          onEnter={() => setFocused(true)}
        >
          {value !== '' ? (
            <Text style={[styles.restText, oneLine]}>{value}</Text>
          ) : (
            <Text style={[styles.restText, styles.placeholder]} aria-hidden>
              {label}
            </Text>
          )}
        </FieldAtRest>
      </>
    );
  }
  return (
    <>
      {floating}
      <FormElement>
        <TextInput
          placeholder={raised ? undefined : label}
          placeholderTextColor={colors.hint}
          accessibilityLabel={name}
          value={value}
          onChangeText={(text) => store.setText(type, number, digitsOnly(text, MAX_DIGITS))}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          // Entered from its box at rest (web): the input comes with the focus.
          autoFocus={FieldAtRest !== null}
          keyboardType="number-pad"
          inputMode="numeric"
          // Amounts are digits: a spell checker would only run again after every key.
          spellCheck={false}
          autoCorrect={false}
          maxLength={MAX_DIGITS}
          selectionColor={colors.primary}
          cursorColor={colors.primary}
          underlineColorAndroid="transparent"
          hitSlop={HIT_SLOP}
          style={[styles.input, place, focused && styles.inputFocused]}
        />
      </FormElement>
    </>
  );
});

/**
 * The running total of the slip; the only part of the bottom row that follows
 * the fields. It stands in a slot of its own size (see `styles.total`).
 */
export const TotalText = memo(function TotalText({ store }: { store: GridStore }) {
  const total = useTotal(store);
  const { total: height } = useContext(GridSizes);
  // The same style from key to key: a new one would be worked out again each time.
  const style = useMemo(() => [styles.total, { height }], [height]);
  return (
    <Text
      testID="total"
      style={style}
      numberOfLines={1}
      // A total wider than its slot shrinks to fit rather than lose its last digits.
      adjustsFontSizeToFit
    >
      {String(total)}
    </Text>
  );
});

/** The height of the total's slot at font scale 1. */
const TOTAL_HEIGHT = 26;

/** A row of fields per five numbers: five to a row, each a fifth of the width less 4. */
export function fieldWidth(windowWidth: number): number {
  return Math.floor(windowWidth / 5) - 4;
}

/** Horizontal room a grid card may take from the window so five fields fit a row. */
export const GRID_SIDE_ROOM = 20;

const SIDE = 4;
const PER_ROW = 5;
const FIELD_HEIGHT = 56;
const INPUT_HEIGHT = 30;
const ROW_GAP = 4;

/** The heights of the grid's fixed boxes: a field's slot, its input, a row, the total. */
export type BoxSizes = { field: number; input: number; row: number; total: number };

/**
 * The boxes grow with the phone's font scale (text is drawn that much larger),
 * never below their size at scale 1; the gap between rows stays.
 */
export function gridSizes(fontScale: number): BoxSizes {
  const k = Math.max(1, fontScale);
  const field = Math.ceil(FIELD_HEIGHT * k);
  return {
    field,
    input: Math.ceil(INPUT_HEIGHT * k),
    row: field + ROW_GAP,
    total: Math.ceil(TOTAL_HEIGHT * k),
  };
}

/** The sizes the fields and the total are drawn at; the grid page provides them. */
export const GridSizes = createContext<BoxSizes>(gridSizes(1));
const PAD = 2;
const LINE = 1;
const FOCUS_LINE = 2;

// Fields stand closer than a finger is wide: a field's hit area fills half the gap to each
// neighbour, SIDE across and half the room between two rows' inputs up and down (at font
// scale 1; the room only grows with the scale). A phone takes
// it as a hitSlop; a browser ignores that, so there the box itself is that large, its padding
// keeping the text where it was and its underline drawn at the drawn box's foot.
const REACH = { x: SIDE, y: (FIELD_HEIGHT + ROW_GAP - INPUT_HEIGHT) / 2 };
const WEB = Platform.OS === 'web';
const HIT = WEB ? { x: REACH.x, y: REACH.y } : { x: 0, y: 0 };
const HIT_SLOP = WEB ? undefined : { top: REACH.y, bottom: REACH.y, left: REACH.x, right: REACH.x };

type Underline = Pick<ViewStyle, 'borderBottomWidth' | 'borderBottomColor' | 'paddingBottom'>;

/** The underline: the box's bottom border on a phone, a painted line in a browser. */
function underline(color: string, width: number): Underline {
  if (!WEB) return { paddingBottom: PAD, borderBottomWidth: width, borderBottomColor: color };
  // React Native types no background image; react-native-web writes it as given.
  return {
    paddingBottom: PAD + width + HIT.y,
    backgroundImage: `linear-gradient(${color}, ${color})`,
    backgroundRepeat: 'no-repeat',
    backgroundSize: `calc(100% - ${2 * HIT.x}px) ${width}px`,
    backgroundPosition: `left ${HIT.x}px bottom ${HIT.y}px`,
  } as Underline;
}

/** The height of a card's field box holding `count` fields, five to a row. */
export function fieldBoxHeight(count: number, sizes: BoxSizes): number {
  return Math.ceil(count / PER_ROW) * sizes.row;
}

// react-native-web gives every view `z-index: 0`, a stacking context of its own; the field
// box needs none (React Native types z-index as a number; the browser takes the keyword).
export const flat = (Platform.OS === 'web' ? { zIndex: 'auto' } : {}) as ViewStyle;

// A line that does not wrap, cut by the box at rest as an input cuts it (react-native-web
// puts an ellipsis on a text held to one line; React Native types no white-space).
const oneLine = { whiteSpace: 'pre' } as TextStyle;

// Browsers lay out again from the nearest element whose size cannot depend on
// what it holds; flex items never are one, absolutely placed boxes of a fixed
// size are. The input and the total are such boxes, so a keystroke lays out
// the input and the total, not the hundred fields and the page around them.
const styles = StyleSheet.create({
  label: {
    position: 'absolute',
    fontSize: fontSize.small,
    color: colors.hint,
  },
  accent: { color: colors.primary },
  input: {
    position: 'absolute',
    overflow: 'hidden',
    paddingTop: PAD + HIT.y,
    paddingHorizontal: PAD + HIT.x,
    fontSize: fontSize.body,
    color: colors.text,
    // The underline shows focus; no browser focus ring around the text.
    outlineWidth: 0,
    outlineStyle: 'solid',
    // The underline is the input's own: one element fewer in each of a hundred fields.
    ...underline(colors.fieldLine, LINE),
  },
  inputFocused: underline(colors.primary, FOCUS_LINE),
  // At rest (web) the text stands in the input's content box, centred as an input centres it.
  // Its text takes the input's side padding as a margin, so a long amount is cut where an
  // input cuts it, at the content's edge.
  rest: { justifyContent: 'center', paddingHorizontal: HIT.x },
  restText: {
    marginHorizontal: 2,
    overflow: 'hidden',
    fontSize: fontSize.body,
    color: colors.text,
  },
  placeholder: { color: colors.hint },
  total: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 200,
    overflow: 'hidden',
    fontSize: fontSize.title,
    // Android draws a line height at the font scale, as the text: it fills the slot.
    lineHeight: TOTAL_HEIGHT,
    fontWeight: 'bold',
    color: colors.text,
  },
});
