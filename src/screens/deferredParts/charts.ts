// The dashboard's chart library and the drawing library under it.
export { LineChart } from 'react-native-gifted-charts';
