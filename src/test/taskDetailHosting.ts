// Set-up for the task screen's tests; imported first, before the screen. The sheets and the
// tab the screen hosts are built and tested on their own: here stand-ins show what they were
// given and report back.
import { cleanup } from '@testing-library/react-native';

jest.mock('../screens/assignment/AssignTask', () => jest.requireActual('./taskDetailStandIns').assignTaskStandIn());
jest.mock('../screens/review/ReportIncidentSheet', () =>
  jest.requireActual('./taskDetailStandIns').reportIncidentSheetStandIn(),
);
jest.mock('../screens/mitigation/MitigationTab', () => jest.requireActual('./taskDetailStandIns').mitigationTabStandIn());

afterEach(() => {
  cleanup();
});
