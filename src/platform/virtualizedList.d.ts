// The list class react-native-web's FlatList is built on; the app only reaches its prototype.
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList' {
  const VirtualizedList: { prototype: object };
  export default VirtualizedList;
}
