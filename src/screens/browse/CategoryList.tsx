// The category column of the browse screen: All, Favourites, the user's
// groups and the playlist's categories of the section.
import { Icon, Spinner } from "../../app/widgets";
import type { CatalogCategory } from "../../catalog/catalogTypes";
import { type CustomGroup, groupKey } from "../../catalog/groups";
import { memoized } from "../cards/memoized";
import { ALL_KEY, FAV_KEY } from "./browseList";

export interface CategoryButtonProps {
  label: string;
  /**
   * Shown as given, even when it is 0; the button has no rule that hides an empty entry.
   */
  count: number;
  active?: boolean;
  locked?: boolean;
  onClick: () => void;
  className?: string;
}

/**
 * The active state is shown twice: as a class for styling and as aria-current for screen readers.
 * Passing undefined leaves the attribute out altogether instead of writing a "false" value.
 */
export function CategoryButton({ label, count, active, locked, onClick, className }: CategoryButtonProps) {
  let cls = "cat-btn";
  if (className) cls += ` ${className}`;
  if (active) cls += " active";
  return (
    <button type="button" class={cls} data-nav aria-current={active ? "true" : undefined} onClick={onClick}>
      {/* symbols are drawn, not typed: TV and plain Linux fonts lack the padlock character */}
      <span class="cat-label">
        {locked ? <Icon name="lock" size={16} className="cat-lock" /> : null}
        {label}
      </span>
      <span class="cat-count">{count}</span>
    </button>
  );
}

export interface CategoryListProps {
  title: string;
  loading?: boolean;
  /**
   * Holds the key of the chosen entry: ALL_KEY, FAV_KEY, a groupKey result or a category id. Each
   * button compares it with its own key, so a value that matches none leaves the column without a
   * highlight.
   */
  cat: string;
  allLabel: string;
  favLabel: string;
  allCount: number;
  favCount: number;
  groups: readonly CustomGroup[];
  categories: readonly CatalogCategory[];
  /**
   * Asked for playlist categories only; All, Favourites and groups are drawn without a padlock. A
   * locked entry still calls onPick when clicked, so the receiver of the key has to deal with the
   * lock.
   */
  isLocked?: (categoryId: string) => boolean;
  onPick: (key: string) => void;
}

function CategoryListView(props: CategoryListProps) {
  const {
    title,
    loading,
    cat,
    allLabel,
    favLabel,
    allCount,
    favCount,
    groups,
    categories,
    isLocked,
    onPick,
  } = props;
  return (
    <nav class="cat-list" data-nav-group aria-label={title}>
      <h1 class="cat-title">
        {title}
        {loading ? <Spinner /> : null}
      </h1>
      <div class="cat-buttons">
        <CategoryButton
          label={allLabel}
          count={allCount}
          active={cat === ALL_KEY}
          onClick={() => onPick(ALL_KEY)}
        />
        <CategoryButton
          label={favLabel}
          count={favCount}
          active={cat === FAV_KEY}
          onClick={() => onPick(FAV_KEY)}
        />
        {groups.map((group) => {
          // The same key identifies the row for rendering, decides the highlight and is handed to
          // onPick, so these three have to stay in step. The count beside it is the length of the
          // group's stored list, with no filtering done here.
          const key = groupKey(group.id);
          return (
            <CategoryButton
              key={key}
              label={`▸ ${group.name}`}
              count={group.items.length}
              active={cat === key}
              className="cat-group"
              onClick={() => onPick(key)}
            />
          );
        })}
        {categories.map((category) => (
          <CategoryButton
            key={category.id}
            label={category.name}
            count={category.count}
            active={cat === category.id}
            locked={isLocked ? isLocked(category.id) : false}
            onClick={() => onPick(category.id)}
          />
        ))}
      </div>
    </nav>
  );
}

export const CategoryList = memoized(CategoryListView);
