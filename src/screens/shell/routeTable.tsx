// The screen of each route, with what it takes from the route. Screens not
// built yet are drawn by their stand-in; each screen's module takes its own
// line here when it lands.
import type { VNode } from "preact";
import type { Route } from "../../app/router";
import { BrowseScreen } from "../browse/BrowseScreen";
import { CatchupScreen } from "../catchup/CatchupScreen";
import { MovieDetailScreen } from "../details/MovieDetailScreen";
import { SeriesDetailScreen } from "../details/SeriesDetailScreen";
import { FavoritesScreen } from "../favorites/FavoritesScreen";
import { GuideScreen } from "../guide/GuideScreen";
import { GuideMatchScreen } from "../guideMatch/GuideMatchScreen";
import { GuideSourcesScreen } from "../guideSources/GuideSourcesScreen";
import { HomeScreen } from "../home/HomeScreen";
import { PhoneRemoteScreen } from "../phone-remote-screen/PhoneRemoteScreen";
import { KidsSettingsGate } from "../profiles/KidsSettingsGate";
import { RecordingsScreen } from "../recordings/RecordingsScreen";
import { SearchScreen } from "../search/SearchScreen";
import { SettingsScreen } from "../settings/SettingsScreen";
import { WhatsOnScreen } from "../whatson";

/**
 * The switch on route.name narrows the route, so each case can read the fields of its own kind. A
 * key makes Preact drop the old instance with its state when the key changes. Cases without one
 * keep their instance when a route of the same name follows, so a screen that copies route values
 * into state at mount needs a key.
 */
export function renderRoute(route: Route): VNode {
  switch (route.name) {
    case "browse":
      // a new instance per section
      return (
        <BrowseScreen
          key={`browse:${route.section}`}
          section={route.section}
          initialCategory={route.categoryId}
        />
      );
    case "guide":
      return <GuideScreen />;
    // The screen takes its genre only when it mounts, so without the key a route with another
    // genre would keep the old filter. Tab live with no genre gives the key whatson:live|, the bar
    // keeping the two parts apart.
    case "whatson":
      // a new instance whenever the tab or the genre changes
      return (
        <WhatsOnScreen
          key={`whatson:${route.tab ?? ""}|${route.genre ?? ""}`}
          initialTab={route.tab}
          initialGenre={route.genre}
        />
      );
    // Settings is drawn as the gate's child; returning the screen directly would bypass the gate.
    case "settings":
      return (
        <KidsSettingsGate>
          <SettingsScreen />
        </KidsSettingsGate>
      );
    // Keyed by id, not by object: going from item 7 to item 8 starts afresh, while a new object
    // with the same id keeps the instance.
    case "movie":
      return <MovieDetailScreen key={`movie:${route.item.id}`} item={route.item} />;
    case "series":
      return <SeriesDetailScreen key={`series:${route.item.id}`} item={route.item} />;
    case "catchup":
      return <CatchupScreen />;
    case "search":
      return <SearchScreen />;
    case "favorites":
      return <FavoritesScreen />;
    case "guideSources":
      return <GuideSourcesScreen />;
    case "guideMatch":
      return <GuideMatchScreen key={`guideMatch:${route.itemId ?? ""}`} itemId={route.itemId} />;
    case "phoneRemote":
      return <PhoneRemoteScreen />;
    case "recordings":
      return <RecordingsScreen />;
    // Names without a case, such as player or profiles, land here too, so a new route name draws
    // home until it gets its own case.
    default:
      return <HomeScreen />;
  }
}
