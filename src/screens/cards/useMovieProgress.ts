import { useMemo } from "preact/hooks";
import type { CatalogItem } from "../../catalog/catalogTypes";
import { useStore } from "../../catalog/store";
import { type MovieProgress, movieProgressMap, movieProgressOf } from "./movieProgress";

/** A function giving an item's movie progress; built once per change of the history. */
export function useMovieProgress(): (item: Pick<CatalogItem, "id" | "section">) => MovieProgress | undefined {
  const { history } = useStore();
  return useMemo(() => {
    const map = movieProgressMap(history);
    return (item: Pick<CatalogItem, "id" | "section">) => movieProgressOf(map, item);
  }, [history]);
}
