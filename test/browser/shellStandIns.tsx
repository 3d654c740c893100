// The shell's own tests draw every screen as a stand-in, so that they test
// the shell's rules (keys, focus, what fills the window) and not the screens:
// home lists a few catalogue items to focus, mark and play, the wizard and the
// quick menu name themselves and offer a way out.
import { useRouter } from "../../src/app/router";
import { Modal } from "../../src/app/widgets";
import type { CatalogItem } from "../../src/catalog/catalogTypes";
import { usePlayLauncher } from "../../src/catalog/launcher/usePlayLauncher";
import { useStore } from "../../src/catalog/store";
import type { QuickMenuProps } from "../../src/screens/quickMenu/QuickMenu";
import {
  KidsSettingsGateStandIn,
  StandIn,
  StandInScreen,
  WhoIsWatchingStandIn,
} from "../../src/screens/shell/StandInScreen";
import type { ShellScreens } from "../../src/screens/shell/shellScreens";

const HOME_ITEMS = 8;

/** Home: the first catalogue items as rows to focus, mark as favourites and play. */
function HomeStandIn() {
  const { catalog, isFav } = useStore();
  const launcher = usePlayLauncher();
  const { push } = useRouter();
  const items = catalog ? catalog.items.slice(0, HOME_ITEMS) : [];
  const open = (item: CatalogItem) => {
    if (item.section === "live") launcher.playLive(item, items);
    else if (item.section === "movie") launcher.playMovie(item);
    else push({ name: "series", item });
  };
  return (
    <StandIn name="home">
      <div class="stand-in-rows" data-nav-group>
        {items.map((item, i) => (
          <button
            key={item.id}
            type="button"
            class="stand-in-row"
            data-nav
            data-autofocus={i === 0 ? true : undefined}
            data-item-id={item.id}
            data-focus-key={item.id}
            data-longpress
            data-fav={isFav(item.id) ? "1" : undefined}
            onClick={() => open(item)}
          >
            {item.name}
          </button>
        ))}
      </div>
    </StandIn>
  );
}

/** The add-playlist wizard, at first run or from the route. */
function AddSourceStandIn({ firstRun, initialStep }: { firstRun?: boolean; initialStep?: string }) {
  const { t } = useStore();
  const lines = [firstRun ? "firstRun" : "", initialStep ? `step: ${initialStep}` : ""].filter(Boolean);
  return (
    <div class="content">
      <StandIn name="addSource" lines={[t.appName, ...lines]}>
        <button type="button" class="stand-in-btn" data-nav data-autofocus>
          addSource
        </button>
      </StandIn>
    </div>
  );
}

/** The item quick menu: the item's name and a way out. */
function QuickMenuStandIn({ itemId, onClose }: QuickMenuProps) {
  const { catalog } = useStore();
  const item = catalog?.items.find((entry) => entry.id === itemId);
  return (
    <Modal title={item ? item.name : itemId} onClose={onClose} className="stand-in-quick-menu">
      <StandIn name="quickMenu" lines={[`itemId: ${itemId}`]}>
        <button type="button" class="stand-in-btn" data-nav data-autofocus onClick={onClose}>
          quickMenu
        </button>
      </StandIn>
    </Modal>
  );
}

/**
 * Every screen the shell draws, as stand-ins: the shell's own tests run on
 * these, so that they test the shell and not the screens.
 */
export const standInScreens: ShellScreens = {
  route: (route) => {
    switch (route.name) {
      case "home":
        return <HomeStandIn />;
      case "browse":
        return <StandInScreen key={`browse:${route.section}`} route={route} />;
      case "whatson":
        return <StandInScreen key={`whatson:${route.tab ?? ""}|${route.genre ?? ""}`} route={route} />;
      case "settings":
        return (
          <KidsSettingsGateStandIn>
            <StandInScreen route={route} />
          </KidsSettingsGateStandIn>
        );
      default:
        return <StandInScreen key={route.name} route={route} />;
    }
  },
  addSource: (props) => <AddSourceStandIn {...props} />,
  whoIsWatching: (props) => <WhoIsWatchingStandIn {...props} />,
  kidsGate: (children) => <KidsSettingsGateStandIn shell>{children}</KidsSettingsGateStandIn>,
  quickMenu: (props) => <QuickMenuStandIn {...props} />,
};
