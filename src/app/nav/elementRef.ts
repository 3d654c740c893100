// A reference to an element that does not keep it alive where the engine
// allows it. Old TV engines have no WeakRef; there the reference is strong,
// which costs memory only while the element is remembered.

export interface ElementRef {
  deref(): Element | undefined;
}

type WeakRefCtor = new (target: Element) => ElementRef;

const WeakRefImpl: WeakRefCtor | undefined = (globalThis as { WeakRef?: WeakRefCtor }).WeakRef;

export function elementRef(el: Element): ElementRef {
  if (typeof WeakRefImpl === "function") return new WeakRefImpl(el);
  return { deref: () => el };
}
