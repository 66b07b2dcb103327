// @ts-check

/** @typedef {import('./host.mjs').HostNode} HostNode */

/**
 * Every node of a committed tree, depth first.
 * @param {readonly HostNode[]} nodes @returns {Generator<HostNode>}
 */
export function* walk(nodes) {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children);
  }
}

/**
 * The nodes that pass `test`, depth first.
 * @param {readonly HostNode[]} nodes @param {(node: HostNode) => boolean} test
 */
export function findAll(nodes, test) {
  return [...walk(nodes)].filter(test);
}

/**
 * Whether a node hides its subtree from the screen: `display: none` (Fabric mounts it hidden), or a native screen
 * whose container detaches it from the window (RNSScreenContainer.mm / ScreenContainer.kt, activityState 0).
 * @param {HostNode} node
 */
export const hidesSubtree = (node) =>
  node.props.display === 'none' || (node.name === 'RNSScreen' && Number(node.props.activityState) === 0);

/**
 * The nodes that pass `test` and are not inside a subtree the phone hides, depth first.
 * @param {readonly HostNode[]} nodes @param {(node: HostNode) => boolean} test @returns {HostNode[]}
 */
export function findShown(nodes, test) {
  return nodes.flatMap((n) => (hidesSubtree(n) ? [] : [...(test(n) ? [n] : []), ...findShown(n.children, test)]));
}

/**
 * The one node that passes `test`; throws when there is none or more than one.
 * @param {readonly HostNode[]} nodes @param {(node: HostNode) => boolean} test @param {string} what
 */
export function findOne(nodes, test, what) {
  const found = findAll(nodes, test);
  if (found.length !== 1) throw new Error(`expected one ${what}, found ${found.length}`);
  return /** @type {HostNode} */ (found[0]);
}

/**
 * The text a node draws: its raw text children's strings, joined.
 * @param {HostNode} node
 */
export function textOf(node) {
  return findAll([node], (n) => n.name === 'RCTRawText')
    .map((n) => String(n.props.text ?? ''))
    .join('');
}

/**
 * Nodes with the given accessibility label.
 * @param {readonly HostNode[]} nodes @param {string} label
 */
export function labelled(nodes, label) {
  return findAll(nodes, (n) => n.props.accessibilityLabel === label);
}

/**
 * A colour as processColor hands it to the platform (ARGB, signed on Android), as #RRGGBBAA.
 * @param {unknown} value
 */
export function colour(value) {
  if (typeof value !== 'number') return undefined;
  const argb = value >>> 0;
  const hex = (/** @type {number} */ n) => n.toString(16).padStart(2, '0').toUpperCase();
  return `#${hex((argb >>> 16) & 255)}${hex((argb >>> 8) & 255)}${hex(argb & 255)}${hex(argb >>> 24)}`;
}

/**
 * The deepest first view under `node`: where a finger on it lands, as the native hit test picks the innermost view.
 * A text's runs are drawn inside its paragraph view (ParagraphShadowNode), so the hit test stops there.
 * @param {HostNode} node @returns {HostNode}
 */
export function innermost(node) {
  const [first] = node.children;
  return first && node.name !== 'RCTText' ? innermost(first) : node;
}
