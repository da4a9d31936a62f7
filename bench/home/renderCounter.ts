/**
 * Counts component renders per commit through React's DevTools hook: a
 * function or class component rendered in a commit when it mounted or its
 * fiber carries React's PerformedWork flag. Subtrees React did not visit are
 * skipped, as DevTools does. Import this before anything that loads React's
 * renderer, which looks for the hook when it starts.
 */
type Fiber = {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
};
type Root = { current: Fiber };

const PERFORMED_WORK = 1;
// FunctionComponent, ClassComponent, ForwardRef, SimpleMemoComponent. A
// MemoComponent (14) renders its inner type as a child fiber, counted there.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

const counts = new Map<string, number>();

function nameOf(fiber: Fiber): string {
  const type = fiber.type as
    | { displayName?: string; name?: string; render?: { displayName?: string; name?: string } }
    | undefined;
  return (
    type?.displayName ||
    type?.name ||
    type?.render?.displayName ||
    type?.render?.name ||
    '(anonymous)'
  );
}

function visit(next: Fiber, prev: Fiber | null): void {
  if (COMPONENT_TAGS.has(next.tag) && (prev === null || (next.flags & PERFORMED_WORK) !== 0)) {
    const name = nameOf(next);
    counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  // Children untouched by this commit are the very same fibers as before.
  if (prev !== null && next.child === prev.child) return;
  for (let child = next.child; child; child = child.sibling) {
    visit(child, prev === null ? null : child.alternate);
  }
}

type Hook = Record<string, unknown>;
const g = globalThis as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: Hook };
const hook: Hook = g.__REACT_DEVTOOLS_GLOBAL_HOOK__ ?? {};
Object.assign(hook, {
  isDisabled: false,
  supportsFiber: true,
  inject: () => 1,
  onCommitFiberRoot: (_id: number, root: Root) => visit(root.current, root.current.alternate),
  onCommitFiberUnmount: () => {},
  onPostCommitFiberRoot: () => {},
});
g.__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;

/** Renders per component name since the last call, and starts counting afresh. */
export function takeRenders(): Map<string, number> {
  const taken = new Map(counts);
  counts.clear();
  return taken;
}
