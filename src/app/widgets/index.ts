// Shared widgets: logo, modal, incremental and virtual lists, step row,
// spinner, empty state, icons, the clock hook and the duration format.
export { EmptyState } from "./EmptyState";
export { formatDuration } from "./formatDuration";
export { Icon, type IconProps } from "./Icon";
export { ICON_PATHS, type IconName } from "./iconPaths";
export { LogoImage, type LogoImageProps } from "./LogoImage";
export { Modal, type ModalProps } from "./Modal";
export { rootFontPx } from "./rootFontPx";
export { SearchField, type SearchFieldProps } from "./SearchField";
export { Spinner } from "./Spinner";
export { StepRow, type StepRowProps } from "./StepRow";
export { type IncrementalList, useIncrementalList } from "./useIncrementalList";
export { useNow } from "./useNow";
export {
  VirtualList,
  type VirtualListGrid,
  type VirtualListHandle,
  type VirtualListProps,
} from "./VirtualList";
