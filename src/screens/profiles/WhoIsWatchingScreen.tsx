// Who is watching: one tile per profile to switch to it, a tile to add one,
// and a manage mode whose tiles open the profile editor. A kids profile can
// neither leave nor change anything without the parental PIN; once entered,
// the PIN is not asked again while the screen stays open.
import { useEffect, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { useRouter } from "../../app/router";
import { Icon } from "../../app/widgets";
import type { Profile } from "../../catalog/profiles";
import { markLaunchTime } from "../../catalog/startOnLive";
import { useStore } from "../../catalog/store";
import { byDevice, isTv } from "../../lib/platform";
import { PinDialog } from "../pin/PinDialog";
import { ProfileAvatar } from "./ProfileAvatar";
import { ProfileEditorDialog } from "./ProfileEditorDialog";
import { MAX_PROFILES, needsPinToEdit, needsPinToManage, needsPinToSwitch } from "./profileRules";
import { useProfileName } from "./useProfileName";
import "./profiles.css";

/**
 * How the screen ends depends on these two props: the startup use hands control to its caller, the
 * routed use moves the router itself.
 */
export interface WhoIsWatchingScreenProps {
  /**
   * When true, a pick ends in onDone instead of a router reset to home, and the back button is not
   * drawn. Left out, it counts as false.
   */
  startup?: boolean;
  /**
   * Called only when startup is set, after the profile has been switched. Without it a startup
   * pick switches the profile but nothing here leaves the screen.
   */
  onDone?: () => void;
}

/** The editor open: for a profile, or for a new one. */
type Editing = { profile?: Profile };

/**
 * Each guarded action passes through withPin, which either runs it or parks it in state until
 * PinDialog succeeds. The editor and the PIN dialog are both drawn from state, so clearing that
 * state is what closes them.
 */
export function WhoIsWatchingScreen({ startup = false, onDone }: WhoIsWatchingScreenProps) {
  const { t, profiles, profile: current, settings, switchProfile } = useStore();
  const { reset, back } = useRouter();
  const nameOf = useProfileName();
  // What the user asked for, not what is shown: read manage below instead, which also requires two
  // profiles.
  const [manageOn, setManage] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  // The action waiting for the PIN. Its presence opens the dialog, and closing the dialog drops
  // the action without running it.
  const [pinAsked, setPinAsked] = useState<(() => void) | null>(null);
  // A ref rather than state, since nothing drawn depends on it. It dies with the component, so
  // opening the screen again starts with the PIN not entered.
  const pinEntered = useRef(false);
  const many = profiles.length >= 2;
  // deleting down to one profile leaves nothing to manage, and no button to leave it with
  const manage = manageOn && many;

  // While managing, Back ends manage mode instead of leaving the screen. The handler exists only
  // in that mode, and what pushKeyHandler returns serves as the effect's cleanup, so it goes when
  // manage turns false or the screen unmounts.
  useEffect(() => {
    if (!manage) return;
    return pushKeyHandler((action) => {
      if (action !== "back") return false;
      setManage(false);
      return true;
    });
  }, [manage]);

  /** Runs the action now, or after a correct PIN when one is needed and not yet entered. */
  const withPin = (needed: boolean, action: () => void) => {
    // The action runs synchronously here when no PIN is due. An earlier correct entry also covers
    // later actions of other kinds, such as editing after adding.
    if (!needed || pinEntered.current) action();
    // a function in state is taken as an updater: wrap it
    else setPinAsked(() => action);
  };

  // Called after switchProfile, so the next screen opens with the chosen profile. At startup the
  // launch time is marked before onDone hands over.
  const finish = () => {
    if (startup) {
      markLaunchTime();
      onDone?.();
    } else reset({ name: "home" });
  };

  // A tile click means edit or switch depending on the mode, and each has its own PIN rule. With
  // the main profile current, a kids tile in manage mode needs the PIN because needsPinToEdit
  // looks at the target as well as the current profile.
  const pick = (p: Profile) => {
    if (manage) {
      withPin(needsPinToEdit(p, current), () => setEditing({ profile: p }));
      return;
    }
    // Switching and leaving sit together in the guarded action, so cancelling the PIN dialog
    // changes neither the profile nor the screen.
    withPin(needsPinToSwitch(current, p), () => {
      switchProfile(p.id);
      finish();
    });
  };

  // Outside manage mode a new profile is switched to and the screen ends. In manage mode, or after
  // an edit, only the editor closes and the grid stays.
  const onSaved = (saved: Profile, isNew: boolean) => {
    setEditing(null);
    // a profile just made is taken at once, without its own PIN
    if (isNew && !manage) {
      switchProfile(saved.id);
      finish();
    }
  };

  // The addition for kids belongs to the second branch only, because + binds tighter than the
  // conditional. A kids profile sees it while picking, not while managing.
  const hint = manage
    ? byDevice({ tv: t.manageHintTv, desktop: t.manageHintDesktop, touch: t.manageHintTouch })
    : byDevice({ tv: t.whoHintTv, desktop: t.whoHintDesktop, touch: t.whoHintTouch }) +
      (current.kids ? ` · ${t.kidsLeaveLocked}` : "");

  return (
    <div class="content">
      <section class={manage ? "who managing" : "who"} data-screen="profiles">
        <header class="who-header" data-nav-group>
          <div class="who-brand">
            <img src="./icon.svg" alt="" aria-hidden="true" width={32} height={32} />
            <span>{t.appName}</span>
          </div>
          {!startup && !isTv() ? (
            <button type="button" class="who-back" data-nav onClick={() => back()}>
              {`← ${t.back}`}
            </button>
          ) : null}
        </header>
        <h1 class="who-heading">{manage ? t.manageProfiles : t.whoWatching}</h1>
        <div class="who-grid" data-nav-group>
          {profiles.map((p) => {
            // Matched by id, not by object. The current tile takes the initial focus only when
            // there are several profiles; with one, the add tile takes it.
            const isCurrent = p.id === current.id;
            const name = nameOf(p);
            // An aria-label replaces the button's content for screen readers, so the kids badge
            // and the edit action are spelled out in it. A kids profile in manage mode reads as
            // name, badge in brackets, then the edit text.
            let label = name;
            if (p.kids) label += ` (${t.kidsBadge})`;
            if (manage) label += ` · ${t.editProfile}`;
            return (
              <button
                key={p.id}
                type="button"
                class={isCurrent ? "who-tile current" : "who-tile"}
                data-nav
                data-profile-id={p.id}
                data-autofocus={isCurrent && many ? true : undefined}
                aria-current={isCurrent ? "true" : undefined}
                aria-label={label}
                onClick={() => pick(p)}
              >
                <ProfileAvatar p={p} />
                {manage ? (
                  <span class="who-tile-edit" aria-hidden="true">
                    ✎
                  </span>
                ) : null}
                <span class="who-tile-name">{name}</span>
                {p.kids ? (
                  <span class="who-tile-badge">{t.kidsBadge}</span>
                ) : p.pinLock ? (
                  <span class="who-tile-badge">🔒 PIN</span>
                ) : null}
              </button>
            );
          })}
          {profiles.length < MAX_PROFILES ? (
            <button
              type="button"
              class="who-tile who-add"
              data-nav
              data-autofocus={many ? undefined : true}
              onClick={() => withPin(needsPinToManage(current), () => setEditing({}))}
            >
              <span class="profile-avatar" aria-hidden="true">
                <Icon name="plus" size={32} />
              </span>
              <span class="who-tile-name">{t.addViewer}</span>
            </button>
          ) : null}
        </div>
        {many ? (
          <div class="who-actions" data-nav-group>
            <button
              type="button"
              class="who-manage"
              data-nav
              onClick={() =>
                manage ? setManage(false) : withPin(needsPinToManage(current), () => setManage(true))
              }
            >
              {manage ? `✓ ${t.done}` : `✎ ${t.manageProfiles}`}
            </button>
          </div>
        ) : null}
        <p class="who-hint">{hint}</p>
      </section>
      {editing ? (
        <ProfileEditorDialog
          initial={editing.profile}
          count={profiles.length}
          onClose={() => setEditing(null)}
          onSaved={onSaved}
        />
      ) : null}
      {pinAsked ? (
        <PinDialog
          check={(pin) => pin === settings.pin}
          onClose={() => setPinAsked(null)}
          onSuccess={() => {
            // Set before the parked action runs, so any later withPin call passes straight
            // through.
            pinEntered.current = true;
            setPinAsked(null);
            // Still the action from this render: setPinAsked(null) only schedules a new render and
            // does not change this variable. Clearing first lets the action open the editor with
            // the PIN dialog already on its way out.
            pinAsked();
          }}
        />
      ) : null}
    </div>
  );
}
