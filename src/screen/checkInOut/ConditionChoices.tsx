import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { Icon, type IconName } from '@/component/Icon';
import { Text } from '@/component/Text';

/** How the employee feels at check-in, as the service codes it. */
export type Condition = '1' | '2' | '3';

const CHOICES: readonly { value: Condition; label: string; icon: IconName; color: string }[] = [
  { value: '3', label: 'Sick', icon: 'sick', color: '#EF5350' },
  { value: '2', label: 'Unwell', icon: 'unwell', color: '#FF9100' },
  { value: '1', label: 'Good', icon: 'good', color: '#66BB6A' },
];

const GREY = '#9E9E9E';

export function ConditionChoices({
  chosen,
  onChoose,
  disabled = false,
}: {
  chosen: Condition | null;
  onChoose: (value: Condition) => void;
  /** While the check-in is being sent: what was chosen is what goes out. */
  disabled?: boolean;
}) {
  return (
    <View style={styles.row} role="radiogroup">
      {CHOICES.map((c) => (
        <Choice
          key={c.value}
          {...c}
          chosen={chosen === c.value}
          disabled={disabled}
          onPress={() => onChoose(c.value)}
        />
      ))}
    </View>
  );
}

/**
 * A choice takes its colour the moment it is chosen and gives it up only
 * when its animation has run back, so the change reads as one movement.
 */
function Choice({
  label,
  icon,
  color,
  chosen,
  disabled,
  onPress,
}: {
  label: string;
  icon: IconName;
  color: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const [progress] = useState(() => new Animated.Value(chosen ? 1 : 0));
  const [scale] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.15] }));
  const [aboveZero, setAboveZero] = useState(chosen);

  useEffect(() => {
    const id = progress.addListener(({ value }) => setAboveZero(value > 0));
    return () => progress.removeListener(id);
  }, [progress]);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: chosen ? 1 : 0,
      duration: 500,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [chosen, progress]);

  const shown = chosen || aboveZero ? color : GREY;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={styles.choice}
      role="radio"
      aria-checked={chosen}
      aria-disabled={disabled}
      aria-label={label}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon name={icon} size={48} color={shown} />
      </Animated.View>
      <Text style={[styles.label, { color: shown }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginVertical: 8 },
  choice: { alignItems: 'center', padding: 6 },
  label: { fontSize: 14, marginTop: 2 },
});
