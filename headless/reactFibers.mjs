// @ts-check

/**
 * @typedef {import('./fabric.mjs').HostNode} HostNode
 * @typedef {{ pending: Update | null }} Queue
 * @typedef {{ next: Update | null }} Update
 * @typedef {{ tag: number, child: Fiber | null, sibling: Fiber | null, return: Fiber | null, stateNode: any,
 *   memoizedState: any, updateQueue: { shared?: Queue } | null }} Fiber
 */

// Fiber tags (react-reconciler ReactWorkTags): the kinds whose memoizedState is a list of hooks, and those with a
// class-style update queue.
const WITH_HOOKS = new Set([0, 11, 14, 15]);
const CLASS_COMPONENT = 1;
const HOST_ROOT = 3;

/**
 * The updates React keeps queued on the committed tree and has not rendered yet: each hook's queue and each class
 * component's and root's shared queue holds them in a ring at `pending` (ReactFiberHooks dispatchSetState, which
 * queues a same-value update too when it bails out early, ReactFiberConcurrentUpdates
 * finishQueueingConcurrentUpdates), until the fiber renders again. The Fabric renderer hands each node its fiber as
 * the instance handle, so the walk starts from a committed node and goes up to the root's current tree.
 * @param {readonly HostNode[]} tree
 */
export function pendingUpdates(tree) {
  const [first] = tree;
  if (!first) return 0;
  let fiber = /** @type {Fiber} */ (first.handle);
  while (fiber.return) fiber = fiber.return;
  if (fiber.tag !== HOST_ROOT) throw new Error('the committed node is not in a tree under a root');
  /** @type {Set<Queue>} */
  const queues = new Set();
  /** @type {Fiber[]} */
  const stack = [fiber.stateNode.current];
  while (stack.length > 0) {
    const at = /** @type {Fiber} */ (stack.pop());
    if (at.child) stack.push(at.child);
    if (at.sibling) stack.push(at.sibling);
    if (WITH_HOOKS.has(at.tag)) {
      for (let hook = at.memoizedState; hook; hook = hook.next) {
        if (hook.queue && typeof hook.queue === 'object' && 'pending' in hook.queue) queues.add(hook.queue);
      }
    } else if ((at.tag === CLASS_COMPONENT || at.tag === HOST_ROOT) && at.updateQueue?.shared) {
      queues.add(at.updateQueue.shared);
    }
  }
  let count = 0;
  for (const { pending } of queues) {
    if (!pending) continue;
    let update = pending;
    do {
      count++;
      update = /** @type {Update} */ (update.next);
    } while (update && update !== pending);
  }
  return count;
}
