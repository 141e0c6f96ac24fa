// Walks a rendered tree and lists every pressable or field a screen reader could not name.
import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, unknown>;

const PRESS_HANDLERS = ['onPress', 'onClick', 'onResponderRelease', 'onLongPress'];

function isPressable(node: ReactTestInstance): boolean {
  const props = node.props as Props;
  if (props.accessibilityElementsHidden || props['aria-hidden'] === true) return false;
  if (props.importantForAccessibility === 'no-hide-descendants') return false;
  // Pressables make their host view accessible; a view that only answers the responder
  // system (a sheet's or a navigator's gesture surface) is not something a reader focuses.
  return props.accessible === true && PRESS_HANDLERS.some((h) => typeof props[h] === 'function');
}

function isField(node: ReactTestInstance): boolean {
  return String(node.type) === 'TextInput';
}

function textOf(node: ReactTestInstance): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('')
    .trim();
}

function labelOf(node: ReactTestInstance): string {
  const props = node.props as Props;
  const label = props.accessibilityLabel ?? props['aria-label'];
  if (typeof label === 'string' && label.trim()) return label;
  return isField(node) ? String(props.placeholder ?? '').trim() : textOf(node);
}

function hiddenByAncestor(node: ReactTestInstance): boolean {
  for (let p = node.parent; p; p = p.parent) {
    const props = p.props as Props;
    if (props.importantForAccessibility === 'no-hide-descendants' || props.accessibilityElementsHidden) return true;
  }
  return false;
}

export type A11yProblem = { type: string; problem: string; testID?: string; text: string };

/** Host pressables without a role or a label, and fields without a label. */
export function findA11yProblems(root: ReactTestInstance): A11yProblem[] {
  const problems: A11yProblem[] = [];
  const hosts = root.findAll((n) => typeof n.type === 'string');
  for (const node of hosts) {
    if (hiddenByAncestor(node)) continue;
    const props = node.props as Props;
    if (isField(node)) {
      if (!labelOf(node)) problems.push({ type: String(node.type), problem: 'field without a label', text: '' });
      continue;
    }
    if (!isPressable(node)) continue;
    // Only the outermost host of a pressable carries its role; inner hosts inherit it.
    const role = props.accessibilityRole ?? props.role;
    const text = textOf(node).slice(0, 40);
    const testID = typeof props.testID === 'string' ? props.testID : undefined;
    if (!role) problems.push({ type: String(node.type), problem: 'pressable without a role', testID, text });
    if (!labelOf(node)) problems.push({ type: String(node.type), problem: 'pressable without a label', testID, text });
  }
  return problems;
}
