// react-native-web's lists listen to every wheel event for the sake of inverted lists, and
// the listener reads the scroller's position and sizes each time: the browser lays the page
// out again on every wheel step, and the scroll waits for the page's thread. The app has no
// inverted list; only an inverted one listens here.
import VirtualizedList from 'react-native-web/dist/vendor/react-native/VirtualizedList';

type ListInstance = { props: { inverted?: boolean | null } };
type ListPrototype = { setupWebWheelHandler?: (this: ListInstance) => void };

let done = false;

export function listenToWheelOnlyWhenInverted(): void {
  if (done) return;
  done = true;
  const prototype = (VirtualizedList as unknown as { prototype: ListPrototype }).prototype;
  const setup = prototype.setupWebWheelHandler;
  // Another version of the library may have no such listener, or a different one.
  if (typeof setup !== 'function') return;
  prototype.setupWebWheelHandler = function setupWhenInverted(this: ListInstance) {
    if (this.props.inverted) setup.call(this);
  };
}
