// The channel panel over the player: the zap list in force, its categories,
// and a pick that plays the channel and makes its list the zap list.
import type { RefObject } from "preact";
import type { CatalogItem } from "../../../catalog/catalogTypes";
import { useZapCategories } from "../../zap-lists/useZapCategories";
import { MiniGuide, type PanelBack } from "./MiniGuide";

export interface ChannelPanelProps {
  zapList: readonly CatalogItem[];
  currentId?: string;
  onPick: (list: CatalogItem[], item: CatalogItem) => void;
  backRef: RefObject<PanelBack | null>;
}

export function ChannelPanel({ zapList, currentId, onPick, backRef }: ChannelPanelProps) {
  const { cats, key, itemsOf } = useZapCategories(zapList);
  return (
    <MiniGuide
      list={zapList}
      listKey={key}
      cats={cats}
      itemsOf={itemsOf}
      currentId={currentId}
      onPick={(item, list) => onPick(list, item)}
      backRef={backRef}
    />
  );
}
