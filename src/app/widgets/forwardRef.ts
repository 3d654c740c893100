// Reference forwarding for function components: a `ref` given to a component
// made here reaches it as its second argument instead of being applied to the
// component instance. Built on Preact's public vnode hook rather than on
// preact/compat, whose import would switch the whole app to React-style event
// and attribute handling.
import { type ComponentChildren, type FunctionComponent, options, type Ref, type VNode } from "preact";

const forwarding = new WeakSet<object>();
let hookInstalled = false;

function installHook(): void {
  if (hookInstalled) return;
  hookInstalled = true;
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    const type = vnode.type as unknown;
    if (vnode.ref && typeof type === "function" && forwarding.has(type)) {
      (vnode.props as { ref?: unknown }).ref = vnode.ref;
      vnode.ref = null;
    }
    if (previous) previous(vnode);
  };
}

export function forwardRef<P extends object, H>(
  render: (props: P, ref: Ref<H> | null) => ComponentChildren,
): FunctionComponent<P & { ref?: Ref<H> }> {
  installHook();
  function Forwarded(props: P & { ref?: Ref<H> }) {
    const { ref, ...rest } = props;
    return render(rest as P, ref ?? null) as VNode | null;
  }
  forwarding.add(Forwarded);
  return Forwarded as FunctionComponent<P & { ref?: Ref<H> }>;
}
