// The baseline of the start-up benchmark: a blank Expo app of the same SDK.
import React from 'react';
import { Pressable, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Pressable accessibilityRole="button" onPress={() => {}}>
        <Text>Blank app ready</Text>
      </Pressable>
    </View>
  );
}
