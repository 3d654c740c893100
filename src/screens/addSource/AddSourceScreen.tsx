// The add-playlist wizard: the first run of a fresh install, and the route
// "addSource" for further playlists and for switching between them.
import type { JSX } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import { pushKeyHandler } from "../../app/input";
import { focusFirst } from "../../app/nav";
import { nothingFocused } from "../../app/nav/focusAttributes";
import { useRouter } from "../../app/router";
import { Icon } from "../../app/widgets";
import { CatalogError, catalogError } from "../../catalog/catalogErrors";
import { m3uFileKey } from "../../catalog/loading/catalogFetch";
import { resolveSource } from "../../catalog/resolveSource";
import { newSourceId } from "../../catalog/sources";
import { useStore } from "../../catalog/store";
import { isDesktop, isTv } from "../../lib/platform";
import { kvStore } from "../../lib/store/kvStore";
import { DeviceCodeLine } from "../account-link/DeviceCodeLine";
import { ChooseStep } from "./ChooseStep";
import { connectPlaylist, fileSourceRecord, type PairResult, type SourceBuilder } from "./connectSource";
import { PhoneStep } from "./PhoneStep";
import { ProfilesStep } from "./ProfilesStep";
import { pairingOffered } from "./pairing";
import { readFileText } from "./readFileText";
import { receivePairPayload, reloadAfterBackup } from "./receivedPayload";
import { EMPTY_FIELDS, type SourceFields, SourceForm } from "./SourceForm";
import { type AddSourceStep, firstStep, formMode, isFormStep } from "./steps";
import "./addSource.css";

export interface AddSourceScreenProps {
  firstRun?: boolean;
  /** A step name from the route; an unknown one opens at "choose". */
  initialStep?: string;
}

const FORM_TITLES = { xtream: "xtream", url: "m3uUrl", file: "importM3u" } as const;

export function AddSourceScreen({ firstRun = false, initialStep }: AddSourceScreenProps) {
  const { t, tf, addSource } = useStore();
  const router = useRouter();
  const tv = isTv();
  const pairing = pairingOffered();
  const [first] = useState(() => firstStep(initialStep, pairing));
  const [step, setStep] = useState<AddSourceStep>(first);
  const [fields, setFields] = useState<SourceFields>(EMPTY_FIELDS);
  // what submitting reads, current even before the next render
  const fileRef = useRef<File | null>(null);
  const fieldsRef = useRef<SourceFields>(fields);
  const [moreOptions, setMoreOptions] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sectionRef = useRef<HTMLElement>(null);
  const nameFieldPending = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const atFirst = step === first;
  const go = (next: AddSourceStep) => {
    setError(null);
    setStep(next);
  };

  // Back leaves a later step for "choose", and "choose" for the step the
  // wizard opened at (else Back would do nothing there); at the first step the
  // shell's Back goes back in the router
  const backStep = (): AddSourceStep => (step === "choose" ? first : "choose");
  const atFirstRef = useRef(atFirst);
  atFirstRef.current = atFirst;
  const backStepRef = useRef(backStep);
  backStepRef.current = backStep;
  useEffect(
    () =>
      pushKeyHandler((action) => {
        if (action !== "back" || atFirstRef.current) return false;
        go(backStepRef.current());
        return true;
      }),
    [],
  );

  // on a TV, and on a computer where the keyboard is the remote, focus follows every step to its
  // section, so the form's first field takes typing at once; a touch screen keeps its on-screen
  // keyboard closed until a field is tapped
  const focusFollowsStep = tv || isDesktop();
  useLayoutEffect(() => {
    if (!focusFollowsStep) return;
    const frame = requestAnimationFrame(() => {
      const section = sectionRef.current;
      if (!section || !focusFirst(section)) focusFirst();
    });
    return () => cancelAnimationFrame(frame);
  }, [step]);

  // Connect is disabled while it works, and a disabled button drops focus: when
  // it is usable again and nothing holds focus, focus goes back to it, so a
  // remote can try again or move up to the fields
  useEffect(() => {
    if (busy || !nothingFocused()) return;
    const section = sectionRef.current;
    const submit = section?.querySelector<HTMLElement>('form [type="submit"]');
    if (submit) submit.focus();
    else if (section) focusFirst(section);
  }, [busy]);

  useEffect(() => {
    if (!moreOptions || !nameFieldPending.current) return;
    nameFieldPending.current = false;
    const input = sectionRef.current?.querySelector<HTMLInputElement>('input[name="playlistName"]');
    input?.focus();
  }, [moreOptions]);

  const connectSource = async (build: SourceBuilder): Promise<PairResult> => {
    setError(null);
    setBusy(true);
    const result = await connectPlaylist(build, { t, tf, addSource, reset: router.reset });
    if (mounted.current) {
      if (!result.ok) setError(result.error);
      setBusy(false);
    }
    return result;
  };

  const submitSourceForm = (event: JSX.TargetedEvent<HTMLFormElement, Event>) => {
    event.preventDefault();
    if (busy) return;
    const mode = formMode(step);
    if (mode === "file") {
      const picked = fileRef.current;
      let storedKey: string | null = null;
      void connectSource(async () => {
        if (!picked) throw catalogError(CatalogError.EMPTY);
        const id = newSourceId();
        const text = await readFileText(picked);
        storedKey = m3uFileKey(id);
        // the file is kept only here: a refused write must not pass as an empty playlist
        if (!(await kvStore.write(storedKey, text))) throw catalogError(CatalogError.NOT_SAVED);
        const { name, epgUrl } = fieldsRef.current;
        return fileSourceRecord(id, picked.name, { name, epgUrl });
      }).then((result) => {
        // a file that did not connect must not stay in storage under an id nobody knows
        if (!result.ok && storedKey) void kvStore.del(storedKey);
      });
      return;
    }
    const { name, server, username, password, m3uUrl, epgUrl } = fieldsRef.current;
    void connectSource(() =>
      mode === "xtream"
        ? resolveSource({ kind: "xtream", name, server, username, password, epgUrl })
        : resolveSource({ kind: "m3u", name, m3uUrl, epgUrl }),
    );
  };

  const onHeaderBack = () => {
    if (atFirst) router.back();
    else go(backStep());
  };

  let body: JSX.Element;
  if (step === "choose") body = <ChooseStep firstRun={firstRun} pairing={pairing} go={go} />;
  else if (step === "phone")
    body = (
      <PhoneStep
        error={error}
        onPayload={(payload) => receivePairPayload(payload, { t, connectSource })}
        onPosted={reloadAfterBackup}
      />
    );
  else if (step === "profiles") body = <ProfilesStep go={go} />;
  else {
    const mode = formMode(step);
    body = (
      <>
        <h1 class="add-source-title">{t[FORM_TITLES[mode]]}</h1>
        {tv && pairing ? (
          <button type="button" class="remote-tip" data-nav onClick={() => go("phone")}>
            <Icon name="phone" size={22} />
            <span>{t.remoteTip}</span>
          </button>
        ) : null}
        <SourceForm
          mode={mode}
          fields={fields}
          setField={(key, value) => {
            fieldsRef.current = { ...fieldsRef.current, [key]: value };
            setFields(fieldsRef.current);
          }}
          onFile={(picked) => {
            fileRef.current = picked;
          }}
          moreOptions={moreOptions}
          showMoreOptions={() => {
            nameFieldPending.current = true;
            setMoreOptions(true);
          }}
          busy={busy}
          error={error}
          onSubmit={submitSourceForm}
        />
      </>
    );
  }

  return (
    <div class="add-source" data-step={step}>
      <header class="add-source-header" data-nav-group>
        <div class="add-source-brand">
          <img src="./icon.svg" alt="" aria-hidden="true" width={32} height={32} />
          <span>{t.appName}</span>
        </div>
        {firstRun && atFirst ? null : (
          <button type="button" class="header-button" data-nav onClick={onHeaderBack}>
            {`← ${t.back}`}
          </button>
        )}
        {firstRun && atFirst ? (
          <div class="add-source-header-end">
            <DeviceCodeLine />
            <button
              type="button"
              class="header-button"
              data-nav
              aria-label={t.settings}
              onClick={() => router.push({ name: "settings" })}
            >
              <Icon name="settings" size={18} />
              <span class="header-button-text">{t.settings}</span>
            </button>
          </div>
        ) : null}
      </header>
      <main class={isFormStep(step) ? "add-source-step form-step" : "add-source-step"} ref={sectionRef}>
        {body}
      </main>
    </div>
  );
}
