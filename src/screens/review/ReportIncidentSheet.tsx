// Placeholder until this screen is built.
import React from 'react';
import { View } from 'react-native';
import type { IncidentsBody } from '../../api/tasksApi';

export type ReportIncidentSheetProps = {
  onSubmitIncident: (body: IncidentsBody) => void;
  loading: boolean;
  onClickNo: () => void;
};
export default function ReportIncidentSheet(_props: ReportIncidentSheetProps) {
  return <View />;
}
