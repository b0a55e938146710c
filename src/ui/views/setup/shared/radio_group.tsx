// Radio buttons as the WAI-ARIA Authoring Practices' radio group pattern has them
// (https://www.w3.org/WAI/ARIA/apg/patterns/radio/): the group is one tab stop, the checked radio
// (the first while none is); the arrow keys move to the next or previous radio, wrapping round,
// and check it; Space checks the focused radio. react-native-web presses a radio on Enter only,
// so the browser build handles these keys itself; on phones each radio is a button of its own.
import { useRef } from 'react';
import { type HostInstance, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { systemFace } from '@/platform/system_face';
import { moveFocus } from '@/ui/shared/focus_request';
import { useAppTheme } from '@/ui/shared/theme';
import { minTouchTarget } from '@/ui/shared/ui_helpers';

export interface RadioOption {
  value: string;
  label: string;
  testID: string;
}

export interface RadioGroupProps {
  /** The group's spoken name. */
  label?: string;
  /** The radios in rows that wrap side by side where the screen is wide enough. */
  rows: readonly (readonly RadioOption[])[];
  selected: string;
  onSelect(value: string): void;
  /** The rows centred (the default) or from the start. */
  centred?: boolean;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault(): void;
}

interface RadioProps {
  option: RadioOption;
  selected: boolean;
  tabStop: boolean;
  onPress(): void;
  onKey(key: string): boolean;
  onNode(node: HostInstance | null): void;
}

/** The browser's keys of one radio: a tab stop only where the group's is, and its keys. */
function keyboardProps({ tabStop, onKey }: Pick<RadioProps, 'tabStop' | 'onKey'>): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: tabStop ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      if (onKey(event.nativeEvent?.key ?? event.key ?? '')) event.preventDefault();
    },
  };
}

function Radio({ option, selected, tabStop, onPress, onKey, onNode }: RadioProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityLabel={option.label}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={onPress}
      ref={onNode}
      style={styles.radio}
      testID={option.testID}
      {...keyboardProps({ tabStop, onKey })}
    >
      <View
        style={[
          styles.radioOuter,
          { borderColor: selected ? theme.colors.primary : theme.colors.text },
        ]}
      >
        {selected && (
          <View style={[styles.radioInner, { backgroundColor: theme.colors.primary }]} />
        )}
      </View>
      <Text style={[styles.radioLabel, { color: theme.colors.text }]}>{option.label}</Text>
    </Pressable>
  );
}

export function RadioGroup({ label, rows, selected, onSelect, centred = true }: RadioGroupProps) {
  const nodes = useRef(new Map<string, HostInstance>());
  const options = rows.flat();
  const tabStop = options.some((option) => option.value === selected)
    ? selected
    : options[0]?.value;
  /** Acts on a key pressed on the radio `at`: whether the key was the group's. */
  const onKey = (at: number, key: string): boolean => {
    const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
    if (key === ' ') {
      onSelect(options[at]!.value);
      return true;
    }
    if (step === 0) return false;
    const next = options[(at + step + options.length) % options.length]!;
    onSelect(next.value);
    const node = nodes.current.get(next.value);
    if (node) moveFocus(node);
    return true;
  };
  return (
    <View
      accessibilityLabel={label}
      accessibilityRole="radiogroup"
      style={[styles.rows, centred && styles.centred]}
    >
      {rows.map((row) => (
        <View key={row[0]?.value} style={styles.row}>
          {row.map((option) => (
            <Radio
              key={option.value}
              onNode={(node) => {
                if (node) nodes.current.set(option.value, node);
                else nodes.current.delete(option.value);
              }}
              onKey={(key) => onKey(options.indexOf(option), key)}
              onPress={() => onSelect(option.value)}
              option={option}
              selected={option.value === selected}
              tabStop={option.value === tabStop}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap' },
  centred: { justifyContent: 'center' },
  // A row of choices wraps where they do not fit side by side (a 360 px phone).
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', maxWidth: '100%' },
  radio: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: minTouchTarget,
    paddingVertical: 8,
    paddingEnd: 16,
    flexShrink: 1,
  },
  radioOuter: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: 8,
  },
  radioInner: { width: 10, height: 10, borderRadius: 5 },
  radioLabel: { ...systemFace, fontSize: 16, flexShrink: 1 },
});
