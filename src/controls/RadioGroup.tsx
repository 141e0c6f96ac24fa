// A row or column of choices of which one is chosen: a radio group to screen readers, one
// Tab stop for the keyboard, the arrow keys moving (and choosing) among the choices.
import React, { useRef } from 'react';
import { Pressable, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { moveFocus } from '../platform/focus';

export type RadioOption<V extends string | number> = { value: V; label: string };

export type RadioGroupProps<V extends string | number> = {
  /** What a screen reader calls the group: the question the choices answer. */
  label: string;
  options: readonly RadioOption<V>[];
  /** The chosen value; anything else (-1, null) leaves every choice unchosen. */
  selected: unknown;
  onSelect: (value: V) => void;
  /** The choices are shown, not changed (a supervisor looking at answers). */
  readOnly?: boolean;
  style?: StyleProp<ViewStyle>;
  optionStyle: (chosen: boolean, pressed: boolean) => StyleProp<ViewStyle>;
  renderOption: (option: RadioOption<V>, chosen: boolean) => React.ReactNode;
  optionTestID?: (option: RadioOption<V>) => string | undefined;
  testID?: string;
};

type KeyEvent = { key: string; target: unknown; preventDefault: () => void };

const NEXT_KEYS = ['ArrowRight', 'ArrowDown'];
const PREVIOUS_KEYS = ['ArrowLeft', 'ArrowUp'];

export function RadioGroup<V extends string | number>({
  label,
  options,
  selected,
  onSelect,
  readOnly = false,
  style,
  optionStyle,
  renderOption,
  optionTestID,
  testID,
}: RadioGroupProps<V>) {
  const nodes = useRef<unknown[]>([]);
  const chosenIndex = options.findIndex((option) => option.value === selected);
  // The group is one Tab stop: the chosen choice, or the first while none is chosen.
  const tabStop = chosenIndex >= 0 ? chosenIndex : 0;

  const onKeyDown = (event: KeyEvent) => {
    const at = nodes.current.indexOf(event.target);
    if (at < 0) return;
    if (event.key === ' ') {
      event.preventDefault();
      if (!readOnly) onSelect(options[at].value);
      return;
    }
    const step = NEXT_KEYS.includes(event.key) ? 1 : PREVIOUS_KEYS.includes(event.key) ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = (at + step + options.length) % options.length;
    moveFocus(nodes.current[next]);
    if (!readOnly) onSelect(options[next].value);
  };
  // The web build hands views the browser's own key events (`event.key`); React Native's
  // `onKeyDown` on phones is typed for its native events, which this handler does not read.
  const keyProps = { onKeyDown } as unknown as ViewProps;

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={style} testID={testID} {...keyProps}>
      {options.map((option, index) => {
        const chosen = index === chosenIndex;
        return (
          <Pressable
            key={String(option.value)}
            ref={(node) => {
              nodes.current[index] = node;
            }}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={chosen}
            aria-disabled={readOnly}
            disabled={readOnly}
            onPress={() => onSelect(option.value)}
            testID={optionTestID?.(option)}
            style={({ pressed }) => optionStyle(chosen, pressed)}
            focusable={index === tabStop}
          >
            {renderOption(option, chosen)}
          </Pressable>
        );
      })}
    </View>
  );
}

export default RadioGroup;
