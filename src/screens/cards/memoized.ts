// A function component that renders again only when one of its props changed
// (compared by identity), without pulling in preact/compat.
import { Component, type FunctionComponent, type VNode } from "preact";

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  for (const key in a) if (a[key] !== b[key]) return false;
  for (const key in b) if (!(key in a)) return false;
  return true;
}

export function memoized<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Memo extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !sameProps(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }
    override render(props: P): VNode | null {
      return render(props) as VNode | null;
    }
  }
  (Memo as { displayName?: string }).displayName = render.name;
  return Memo as unknown as FunctionComponent<P>;
}
