// What the phone's own screen reader can reach. RNTL's "hidden from accessibility" accepts the
// props of either platform, so a page that hides itself only from one of the two readers passes
// it; this asks the question as the platform of the running preset would.
import { Platform } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** Whether one node hides itself and everything inside it from this platform's screen reader. */
function hidesSubtree(node: ReactTestInstance): boolean {
  const props = node.props as Record<string, unknown>;
  // aria-hidden is both platforms' prop at once.
  if (props['aria-hidden'] === true) return true;
  // VoiceOver skips an element whose ancestor hides its elements; TalkBack one whose ancestor
  // says its descendants are not important.
  return Platform.OS === 'ios'
    ? props['accessibilityElementsHidden'] === true
    : props['importantForAccessibility'] === 'no-hide-descendants';
}

/** True when VoiceOver (under the iOS preset) or TalkBack (under Android) can reach `element`. */
export function screenReaderReaches(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    if (hidesSubtree(node)) return false;
  }
  return true;
}
