// Stand-ins for what the task screen hosts (the assignment and incident sheets, the
// mitigation tab), each built and tested on its own: they show what they were given and
// report back. For jest.mock factories, which may not close over imports.
/* eslint-disable @typescript-eslint/no-require-imports -- loaded inside jest.mock factories */

export function assignTaskStandIn() {
  const { Pressable, Text, View } = require('react-native');
  const R = require('react');
  return {
    __esModule: true,
    default: (props: {
      isSheetOpen: boolean;
      isReAssigning: boolean;
      onClose: (assigned: boolean) => void;
      onRefused?: (error: unknown) => void;
    }) =>
      props.isSheetOpen || props.isReAssigning
        ? R.createElement(
            View,
            null,
            R.createElement(Text, null, props.isReAssigning ? 'assign sheet: reassign' : 'assign sheet: assign'),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Assigned', onPress: () => props.onClose(true) }),
            R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Pull down', onPress: () => props.onClose(false) }),
            R.createElement(Pressable, {
              accessibilityRole: 'button',
              accessibilityLabel: 'Refused',
              onPress: () => props.onRefused?.({ status: 422, data: { error: 'The task has no crew lead yet: assign it first.' } }),
            }),
          )
        : null,
  };
}

export function reportIncidentSheetStandIn() {
  const { Pressable, Text, View } = require('react-native');
  const R = require('react');
  const body = { incidents: [{ category: 'People', description: 'Cut finger' }] };
  return {
    __esModule: true,
    default: (props: { onSubmitIncident: (b: unknown) => void; onClickNo: () => void; loading: boolean }) =>
      R.createElement(
        View,
        null,
        R.createElement(Text, null, props.loading ? 'incident sheet: busy' : 'incident sheet'),
        R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'No', onPress: props.onClickNo }),
        R.createElement(Pressable, { accessibilityRole: 'button', accessibilityLabel: 'Submit incident', onPress: () => props.onSubmitIncident(body) }),
      ),
  };
}

export function mitigationTabStandIn() {
  const { Text } = require('react-native');
  const R = require('react');
  return { __esModule: true, default: () => R.createElement(Text, null, 'mitigation tab') };
}
