// Records which components render at each React commit, the way the developer tools see them.
// Import it before anything that loads a React renderer: the renderer connects to the hook once,
// when it is loaded.
//
// React's public <Profiler> tells that a subtree rendered, not which components did; naming every
// component of a commit takes the devtools hook and React's fibers. That seam is this file alone,
// and it is pinned: it refuses to record under a React other than the one its fiber tags and flag
// were read from, so an upgrade fails the render bench until they are checked again.
const PINNED_REACT = /^19\.2\./;
const { version: reactVersion } = require('react/package.json') as { version: string };
if (!PINNED_REACT.test(reactVersion)) {
  throw new Error(`the commit recorder reads React 19.2's fibers, not ${reactVersion}'s`);
}

type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
};

/** One component call of one commit, with the group (see `groupOf`) it belongs to. */
export type Rendered = { name: string; group: string | null };

// Function, class, forwardRef and simple memo components (React's fiber tags); a memo wrapper of
// another component (tag 14) is skipped, its inner component counts.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
// The fiber flag that React sets when the component itself ran in this render.
const PERFORMED_WORK = 1;

function nameOf(fiber: Fiber): string {
  const type = fiber.type as { displayName?: string; name?: string; render?: { name?: string } };
  return type?.displayName || type?.name || type?.render?.name || 'Anonymous';
}

/** The components that ran in the commit whose tree starts at `fiber`. */
function collect(fiber: Fiber, group: string | null, out: Rendered[]): void {
  const props = fiber.memoizedProps;
  if (props !== null && typeof props === 'object') group = commitLog.groupOf(props) ?? group;
  const previous = fiber.alternate;
  const ran = previous === null || (fiber.flags & PERFORMED_WORK) !== 0;
  if (COMPONENT_TAGS.has(fiber.tag) && ran) out.push({ name: nameOf(fiber), group });
  // A subtree that React skipped keeps its old child fibers.
  if (previous !== null && fiber.child === previous.child) return;
  for (let child = fiber.child; child !== null; child = child.sibling) collect(child, group, out);
}

export const commitLog = {
  commits: 0,
  rendered: [] as Rendered[],
  lastCommitAt: 0,
  /** Names the group of a subtree from the props of its top component (null: no group). */
  groupOf: (_props: Record<string, unknown>): string | null => null,
  reset() {
    this.commits = 0;
    this.rendered = [];
  },
};

// jest-expo installs a switched-off hook for React Native's inspector; switch it on for us.
const hook = (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Record<string, unknown> })
  .__REACT_DEVTOOLS_GLOBAL_HOOK__;
if (hook === undefined) throw new Error('expected the test preset to install a devtools hook');
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  checkDCE: () => {},
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
  onCommitFiberRoot: (_renderer: number, root: { current: Fiber }) => {
    commitLog.commits += 1;
    commitLog.lastCommitAt = Date.now();
    collect(root.current, null, commitLog.rendered);
  },
});
