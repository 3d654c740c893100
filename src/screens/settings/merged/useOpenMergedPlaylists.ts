// Opens the merged view of all the chosen playlists, from a fresh home.
import { useRouter } from "../../../app/router";
import { MERGED_SOURCE_ID } from "../../../catalog/sources";
import { useStore } from "../../../catalog/store";

export function useOpenMergedPlaylists(): () => void {
  const { switchSource } = useStore();
  const { reset } = useRouter();
  return () => {
    switchSource(MERGED_SOURCE_ID);
    reset({ name: "home" });
  };
}
