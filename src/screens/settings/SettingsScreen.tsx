// The route "settings": every group the user configures, each change stored at once.
import { useState } from "preact/hooks";
import type { Language } from "../../app/messages";
import type { LiveFormat } from "../../catalog/playUrls";
import { regionSummary } from "../../catalog/regions/regionChoices";
import { useStore } from "../../catalog/store";
import { APP_VERSION } from "../../lib/buildSettings";
import { effectiveLiteMode, isTv, liteModeDefault } from "../../lib/platform";
import { ConnectionTestCard } from "../../player/diagnosis/ConnectionTestCard";
import { HiddenItemsDialog } from "../regions/HiddenItemsDialog";
import { RegionsDialog } from "../regions/RegionsDialog";
import { ParentalGroup } from "./ParentalGroup";
import { PlaylistsGroup } from "./PlaylistsGroup";
import { SegmentedControl } from "./SegmentedControl";
import { SettingGroup } from "./SettingGroup";
import { SettingToggle } from "./SettingToggle";
import { AccountLinkSettings } from "./slots/AccountLinkSection";
import { BackupCard } from "./slots/BackupSection";
import { PhoneRemoteCard } from "./slots/PhoneRemoteSection";
import { ProfilesSettingsSection } from "./slots/ProfilesSection";
import "./settings.css";

/**
 * Each language is named in itself and not through the translated messages, so its label reads the
 * same whichever language is in use.
 */
const LANGUAGES: ReadonlyArray<readonly [Language, string]> = [
  ["fr", "Français"],
  ["en", "English"],
];

/**
 * The segmented control takes string values only, while the setting is the boolean hour12. The
 * screen converts both ways: true selects "12", and choosing "24" stores false.
 */
const HOUR_FORMATS: ReadonlyArray<readonly ["24" | "12", string]> = [
  ["24", "24h"],
  ["12", "12h"],
];

/**
 * Stacks the groups in a fixed order and decides from the store and the device which of them
 * appear. The controls hold no values of their own: each is drawn from the settings, and a change
 * sends a patch with a single field to updateSettings, whose result comes back through the store.
 * The lite mode toggle and the phone remote card appear only on a TV.
 */
export function SettingsScreen() {
  const { t, settings, updateSettings, sources, active, mergedOn, clearHistory } = useStore();
  const tv = isTv();
  // True for any saved source, active or not; it governs the groups that make sense for the list
  // as a whole, such as the playlists and the history.
  const hasPlaylist = sources.length > 0;
  // Narrower than hasPlaylist: it needs one active source with merging off. With two sources
  // merged, the playlists group is still drawn, but diagnostics and regions are not.
  const ownPlaylist = !!active && !mergedOn;
  // Built on each render because the first label is translated; the other two are format names
  // that stay the same in every language.
  const liveFormats: ReadonlyArray<readonly [LiveFormat, string]> = [
    ["auto", t.auto],
    ["m3u8", "HLS (.m3u8)"],
    ["ts", "MPEG-TS (.ts)"],
  ];
  // True only while the user has made no choice and the default for this device is on; the hint
  // then gains a sentence saying so. Once the toggle has been pressed, liteMode is true or false,
  // no longer undefined, and the extra sentence goes away.
  const liteAuto = settings.liteMode === undefined && liteModeDefault;

  return (
    <section class="settings-screen" data-screen="settings" data-nav-group>
      <h1 class="settings-title">{t.settings}</h1>
      {hasPlaylist ? <PlaylistsGroup /> : null}
      <AccountLinkSettings />
      {hasPlaylist ? <MergedSlot /> : null}
      {hasPlaylist ? <ProfilesSettingsSection /> : null}
      {ownPlaylist ? (
        <SettingGroup title={t.diagnostics}>
          <ConnectionTestCard />
        </SettingGroup>
      ) : null}
      {ownPlaylist ? <RegionsGroup /> : null}
      <SettingGroup title={t.displayTitle}>
        <SettingToggle
          label={t.startOnLive}
          hint={t.startOnLiveHint}
          on={settings.startOnLive}
          onChange={(on) => updateSettings({ startOnLive: on })}
        />
        <SettingToggle
          label={t.bigText}
          hint={t.bigTextHint}
          on={settings.bigText}
          onChange={(on) => updateSettings({ bigText: on })}
        />
        {tv ? (
          <SettingToggle
            label={t.liteMode}
            hint={liteAuto ? `${t.liteModeHint} ${t.liteModeAuto}` : t.liteModeHint}
            on={effectiveLiteMode(settings.liteMode)}
            onChange={(on) => updateSettings({ liteMode: on })}
          />
        ) : null}
        <SettingToggle
          label={t.oledSafe}
          hint={t.oledSafeHint}
          on={settings.oledSafe}
          onChange={(on) => updateSettings({ oledSafe: on })}
        />
      </SettingGroup>
      <AvSlot />
      <SettingGroup title={t.backupTitle}>
        <BackupCard />
      </SettingGroup>
      {tv ? <PhoneRemoteCard /> : null}
      <SettingGroup title={t.language}>
        <SegmentedControl
          value={settings.lang}
          options={LANGUAGES}
          onChange={(lang) => updateSettings({ lang })}
        />
      </SettingGroup>
      <SettingGroup title={t.timeFormat}>
        <SegmentedControl
          value={settings.hour12 ? "12" : "24"}
          options={HOUR_FORMATS}
          onChange={(value) => updateSettings({ hour12: value === "12" })}
        />
      </SettingGroup>
      <SettingGroup title={t.liveFormat}>
        <SegmentedControl
          value={settings.liveFormat}
          options={liveFormats}
          onChange={(liveFormat) => updateSettings({ liveFormat })}
        />
      </SettingGroup>
      <ParentalGroup />
      {hasPlaylist ? (
        <SettingGroup title={t.recent}>
          <button type="button" class="settings-btn settings-clear-history" data-nav onClick={clearHistory}>
            {t.clearHistory}
          </button>
        </SettingGroup>
      ) : null}
      <SettingGroup title={t.about}>
        <p class="settings-version">{`${t.appName} ${APP_VERSION}`}</p>
        <p class="setting-hint settings-about">{t.aboutText}</p>
      </SettingGroup>
    </section>
  );
}

function MergedSlot() {
  return null;
}

function AvSlot() {
  return null;
}

/** The countries and languages shown, and the hidden categories and items. */
function RegionsGroup() {
  // The button for hidden entries shows the sum of both lists: 2 categories and 3 items give 5.
  const { t, settings, myRegions, hidden } = useStore();
  // Each dialog has its own flag and is mounted only while that flag is true, so it starts afresh
  // at each opening.
  const [regionsOpen, setRegionsOpen] = useState(false);
  const [hiddenOpen, setHiddenOpen] = useState(false);
  // A missing choice is treated like an empty one: both mean that all regions are shown.
  const codes = myRegions ?? [];
  // No codes gives the text for all regions. Otherwise the summary in the current language is
  // used, and if that comes back empty the bare codes are joined, so that codes a and b read "a,
  // b" and the line is not left blank.
  const summary =
    codes.length === 0
      ? t.regionsAll
      : regionSummary(codes, settings.lang, t.regionsOther) || codes.join(", ");
  return (
    <SettingGroup title={t.regionsSetting}>
      <p class="settings-regions">{summary}</p>
      <div class="settings-actions">
        <button
          type="button"
          class="settings-btn settings-regions-change"
          data-nav
          onClick={() => setRegionsOpen(true)}
        >
          {t.regionsChange}
        </button>
        <button
          type="button"
          class="settings-btn settings-hidden"
          data-nav
          onClick={() => setHiddenOpen(true)}
        >
          {`${t.hiddenTitle} (${hidden.cats.length + hidden.items.length})`}
        </button>
      </div>
      {regionsOpen ? <RegionsDialog onClose={() => setRegionsOpen(false)} /> : null}
      {hiddenOpen ? <HiddenItemsDialog onClose={() => setHiddenOpen(false)} /> : null}
    </SettingGroup>
  );
}
