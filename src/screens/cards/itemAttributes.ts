// The attributes that tie an element standing for one catalogue item to the
// rest of the interface: focus restore by key, the quick menu on a long press
// or right click, and the red key's favourite toggle.

export interface ItemAttributes {
  "data-focus-key": string;
  "data-item-id": string;
  "data-longpress": "";
}

export function itemAttributes(item: { id: string }): ItemAttributes {
  return { "data-focus-key": item.id, "data-item-id": item.id, "data-longpress": "" };
}
