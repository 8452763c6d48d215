/*
 * Renders one screen whose button adds one to a count held in component state, so the count starts
 * at 0 on mount.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

export default function Home() {
  const [count, setCount] = useState(0);
  return (
    <View>
      <Appbar.Header>
        <Appbar.Content title="Floor" />
      </Appbar.Header>
      <Text>Count {count}</Text>
      <Button mode="contained" onPress={() => setCount(count + 1)}>
        Tap
      </Button>
    </View>
  );
}
