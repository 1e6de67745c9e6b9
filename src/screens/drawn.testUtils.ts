/** What the test renderer gives for a drawn element (its own types are not installed). */
export interface DrawnElement {
  type: unknown;
  props: { [prop: string]: unknown };
  children: (DrawnElement | string)[];
}

type Node = DrawnElement | string;

function hostNodes(element: DrawnElement, visit: (node: DrawnElement) => boolean) {
  const walk = (node: Node) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string' && !visit(node)) return;
    node.children.forEach(walk);
  };
  walk(element);
}

function textOf(node: Node): string {
  return typeof node === 'string' ? node : node.children.map(textOf).join('');
}

/** Every text drawn inside `element`, in the order drawn, one entry per text element. */
export function textsIn(element: DrawnElement): string[] {
  const texts: string[] = [];
  hostNodes(element, (node) => {
    if (node.type !== 'Text') return true;
    texts.push(textOf(node));
    return false;
  });
  return texts;
}

/** The automation identifiers inside `element` (not its own) that `pattern` matches, in order. */
export function testIDsIn(element: DrawnElement, pattern: RegExp): string[] {
  const ids: string[] = [];
  hostNodes(element, (node) => {
    const id: unknown = node.props.testID;
    if (node !== element && typeof id === 'string' && pattern.test(id)) ids.push(id);
    return true;
  });
  return ids;
}
