// Placeholder until this screen is built.
import React from 'react';
import { View } from 'react-native';

export default function IncidentsTasksList(_props: object) {
  return <View />;
}
