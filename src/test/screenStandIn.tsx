// Tests that mount the whole app put this in place of screens built elsewhere:
// jest.mock('../screens/taskList/Home', () => jest.requireActual('../test/screenStandIn').standIn('home'))
import React from 'react';
import { Text } from 'react-native';

export function standIn(name: string) {
  function ScreenStandIn({ route }: { route?: { params?: { taskId?: unknown } } }) {
    const taskId = route?.params?.taskId;
    return <Text>{taskId === undefined ? `screen:${name}` : `screen:${name}:${String(taskId)}`}</Text>;
  }
  return { __esModule: true, default: ScreenStandIn };
}
