/*
 * Holds the English and French catalogues to each other and to two lists kept here by hand: the
 * keys the interface reads and the placeholders its callers pass. Both lists are parsed from plain
 * text when the module loads. The English keys drive the text checks, and the first test makes
 * sure that French has the same ones. The remaining tests cover filling placeholders, detecting
 * the host's language and finding the catalogue of a language code.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  detectLanguage,
  formatMessage,
  type MessageKey,
  type Messages,
  messageCatalogs,
  messagesEn,
  messagesForLanguage,
  messagesFr,
} from "./index";

// Every key that screens, dialogs, the player and the account link read.
const REQUIRED_KEYS = `
  locale appName home cancel save delete live movies series catchup favorites recent search
  searchPlaceholder settings playlists all noResults play resume fromStart season episode addFav
  removeFav retry back language timeFormat liveFormat auto about aboutText archiveNone catchupPick
  switchPlaylist active exitConfirm clearHistory done channels off searchHint noFavoritesHere
  whatToWatch homeHintTv homeHintTouch liveSub moviesSub seriesSub catchupSub switchProfile profiles
  profilesCount homeHintDesktop playlistLabel sort sortDefault sortAz sortRecent parental pin enterPin
  wrongPin changePin newPin lockedCats locked pinDefault recErr_missed recErr_app-closed
  recErr_disk-full recErr_no-space recErr_network recErr_http recErr_unsupported-encryption
  recErr_write-failed recErr_folder recErr_timeout recTitle recRecord recRecordUntil recScheduled
  recCancel recStop recRecordingUntil recStopped recCancelled recAlready recMerged recNoGuide
  recSheetNoteDesktop recSheetNoteTv recConnTitle recConnBody recConnGo recGroupRecording
  recGroupScheduled recGroupDone recGroupFailed recEmptyTv recEmptyDesktop recPlay recDelete
  recDeleteConfirm recUntil recFolder recFolderApp recChooseFolder recChooseFolderTv recDefaultFolder
  recShowFinder recShowExplorer recUsed recMb recGb recRunsMac recRunsWindows recRunsTv recExactAlarms
  recAllow recMarginsTitle recMarginsHint recMarginBefore recMarginAfter recMin recStorage recPartial
  recNoteAudio recUnsupported recRec tsLive tsPause tsResume tsBackToLive tsLiveButton tsBufferStart
  tsBarLabel tsKeySpace tsKeyEnd tsHintTv tsHintTvIdle tsSetting tsSettingHint tsMemoryHint tsOff
  tsPauseNow mvTitle mvOpen mvOpenHint mvAdd mvPick mvEmpty mvLayout2 mvLayout4 mvLeave mvSound
  mvNoPicture mvHintTv mvHintDesktop mvConnTitle mvConnBody mvConnChip peVia_id peVia_name
  peVia_similar peVia_manual peVia_off peVia_none peSourcesTitle peSourcesIntro pePlaylistGuide
  peAddLinkLabel peAdd peAlready peReload peMatchOpen peStatusLoaded peStatusChannels peStatusUsed
  peStatusProgrammes peStatusNever peStatusOff peStatusError peStatusNoLink peOffset peOffsetNone
  peOffsetHint peEnable peDisable peMoveUp peMoveDown peRemove pePriority peLoadingStep
  peReloadOnLeave peMatchTitle peMatchHint peMatchHintDesktop peMatchHintTouch peFilterAll
  peFilterNone peFilterCheck peFilterManual peSearchChannels peNowOn pePickTitle peCurrent peOwnId
  peSuggestions peSearchGuide peAuto peNoGuide peNoResults peGuideListEmpty peReloadNeeded
  peFixChannel peNothingToMatch prDev_firetv prDev_androidtv prDev_samsung prDev_lg prDev_mac
  prDev_windows prDev_linux prDev_web prDev_android prDev_androidtablet prDev_iphone prDev_ipad
  prTitle prIntro prHowTo prScan prType prCodeLabel prCodePh prConnect prBadCode prBadQr prNoRelay
  prAim prStarting prCamDenied prCamUnavailable prMyTvs prAddTv prLast prWhenNow prWhenMin prWhenHours
  prWhenDate prRename prRenameTitle prForget prForgetTitle prForgetText prConnecting prOpenOnTv
  prTimeout prForgotten prOffline prRetry prClose prLinked prLinkOld prReconnect prNameDefault
  prPhonesTitle prPhonesIntro prPhoneForget prPhoneRemembered phoneRemoteTitle phoneRemoteIntro
  phoneRemoteOpen phoneRemoteScan phoneRemoteOr phoneRemoteWaiting phoneRemoteConnected
  phoneRemoteConnectedSub phoneRemoteDisconnect phoneRemoteEnded phoneRemoteTimeout phoneRemoteNoField
  phoneRemoteSecure phoneRemoteRetry phoneRemoteClose diagTitle_offline diagBody_offline
  diagTitle_server_down diagBody_server_down diagTitle_auth_failed diagBody_auth_failed
  diagTitle_expired diagBody_expired diagTitle_banned diagBody_banned diagTitle_max_connections
  diagBody_max_connections diagTitle_forbidden diagBody_forbidden diagTitle_channel_offline
  diagBody_channel_offline diagTitle_server_error diagBody_server_error diagTitle_unsupported_format
  diagBody_unsupported_format diagTitle_bad_stream diagBody_bad_stream diagTitle_stream_unstable
  diagBody_stream_unstable diagTitle_unknown diagBody_unknown diagRunning diagInternet diagServer
  diagAccount diagStream diagFormat diagAllGood diagNextChannel diagRun diagnostics diagConnections
  copyReport reportCopied reportShared reportFailed diagFreeConns pbSubMode_off pbSubMode_off_hint
  pbSubMode_foreign pbSubMode_foreign_hint pbSubMode_always pbSubMode_always_hint playbackError
  fullscreen exitFullscreen previousChannel options audio subtitles format fit zoom stretch mute
  unmute lastChannel singleTrack reconnecting streamInfo remoteHintLiveOne remoteHintVod
  pbConnectionLost pbWaitingNetwork pbAttempt pbResumed pbOffline pbNoChannel pbNoPrevious pbFavAdded
  pbFavRemoved pbNoSubs pbAudioNow pbSubsNow pbLangs pbLang1 pbLang1Hint pbLang2 pbSubAuto pbKeyFav
  pbKeyGuide pbKeyAudio pbKeySubs pbRemoteHintLive pbKeysLive pbKeysLiveOne pbKeysVod keyEnter
  pbKeysLiveTs pbKeysLiveOneTs subStyle subSize subColor subBg subSize_s subSize_m subSize_l
  subSize_xl subColor_white subColor_yellow subColor_cyan subColor_green subBg_outline subBg_box
  subDelay subDelayHint audioDelay audioDelayHint delayReset delayResetClick delayResetTouch errStatus
  subActive subTrial subExpiresOn subDaysLeft subNoExpiry subTrial24 subEndsAt subHoursLeft
  subMinutesLeft subTrialOver connections sleepTimer sleepOff sleepSet sleepLeft stillWatching
  stillWatchingStop stillWatchingHint stillWatchingContinue stillWatchingHintDesktop
  stillWatchingHintTouch upNext upNextIn upNextPlay watched watchAgain nextEp episodeShort later
  miniGuideHint allChannels zapSelection zapCategories zapPrevCat zapNextCat zapEmpty
  miniGuideHintDesktop miniGuideHintTouch guide nowPlaying next noEpg guideLoading guideUnavailable
  guideNotReady guideNow guideToday guideTomorrow guideYesterday guideNoInfo guideGroup guideGroupAll
  guideSource guideSourceTitle guideSourceIntro guideSourceInUse guideSrcCustom guideSrcPlaylist
  guideSrcProvider guideSrcNone guideUrlInvalid guideReload guideStatusReady guideStatusTook
  guideStatusError guideWatchFromStart guideHint guideChannelsCount guideHintDesktop guideHintTouch
  rcIntro rcChosen rcNoneChosen rcRemoveTv rcRemoveDesktop rcRemoveTouch rcAdd rcSeeAll rcSeeLess
  rcSearch rcNoMatch rcTags regionsTitle regionsKeepAll regionsOther regionsSave regionsSetting
  regionsAll regionsChange hiddenTitle hiddenNone unhide hideChannel hideCategory itemsWord
  hiddenToast p4cAdded p4cUpdated p4cSame p4cAccountAdded p4cAccountUpdated p4cAccountRemoved
  p4cUnreachable p4cRefused p4cEmpty p4cUnreadable backupTitle transferIntro transferCode
  includePasswords transferSend transferSending transferWaiting transferDone transferFailed
  transferExpired transferUnavailable exportFile importFile importDone importBad backupReceived
  kidsProfile kidsProfileHint kidsBadge allowedCats allowedCatsCount kidsSuggest kidsNever kidsNoCats
  kidsNoCatsHere kidsSettingsLocked kidsLeaveLocked enterParentPin whoWatching whoHintTv
  whoHintDesktop whoHintTouch manageProfiles manageHintTv manageHintDesktop manageHintTouch addViewer
  newProfile editProfile profileName profileColor profileMain profilePinLock profilePinLockHint
  deleteProfile deleteProfileConfirm profilesTitle profilesSettingHint profilesCountLabel
  createProfiles switchViewer howConnect withPhone withPhoneSub easiest phoneStep1 phoneStep2
  phoneStep3 remoteTip pairTitle pairScan pairOr pairEnter pairWaiting pairReceived pairBadCode
  pairSecure phoneStep3Computer phoneStep3Tablet codeCopy codeCopied firstLegalTitle firstLegalText
  allPlaylists allPlaylistsSub mergedHint mergedMembers mergedDedupe mergedDedupeHint mergedOpen
  mergedOptions mergedNeedTwo mergedNeedTwoAdd continueWatching continueEdit continueDone
  continueEditHintTv continueEditHintTouch continueRemove resumeAt minLeft continueEditHintDesktop
  moveChannels moveHint moveHintTouch movePicked resetOrder alphaJump moveHintDesktop
  movePickedDesktop movePickedTouch addToGroup newGroup groupName groupDefaultName createGroup
  renameGroup deleteGroup deleteGroupConfirm groupEmpty avTitle afrSetting afr_off afr_seamless
  afr_always afrHint afrAlwaysHint afrSeamlessOld ptSetting pt_off pt_auto ptHint ptFormats ptNone
  displayTitle toggleOn toggleOff startOnLive startOnLiveHint bigText bigTextHint liteMode
  liteModeHint liteModeAuto oledSafe oledSafeHint tvHomeFavRow quickMenu quickMove hideTitle
  quickKeysHint favAdded favRemoved whatsOn liveNow startingSoon tonight allRegions allGenres
  genreSport genreMovie genreNews genreKids genreDoc inMin moreChannels remindMe cancelReminder
  watchChannelNow reminderHint startsInMin startedNow watch dismiss findLive findUpcoming addProfile
  xtreamSub m3uSub importM3u moreOptions welcome addPlaylist xtream m3uUrl playlistName server
  username password playlistUrl epgUrlOptional chooseFile connect connecting errAuth errNetwork
  errEmpty loadingCatalog refresh sectionLoading sectionFailed channelsReady edit editPlaylist
  saveAndCheck checking show hide localFileNote acctMyDevice acctDeviceCode firstDeviceCode
  acctDeviceKey acctNewKey acctNewKeyDone acctKeyPending acctMyDeviceHint acctNotStable
  acctRemoteChanges acctRemoteChangesHint acctOffline acctError acctRetry
`
  .trim()
  .split(/\s+/);

// The placeholders that callers pass, per key.
const PLACEHOLDERS = `
  profilesCount:n errStatus:s subExpiresOn:d subDaysLeft:n subEndsAt:d subHoursLeft:n subMinutesLeft:n
  inMin:n moreChannels:n guideLoading:mb startsInMin:n diagBody_expired:date
  diagBody_max_connections:max,active diagBody_forbidden:status,free diagConnections:active,max
  channelsReady:n importDone:n,m regionsSave:n itemsWord:n sleepSet:time sleepLeft:time
  streamInfo:detail resumeAt:t minLeft:n upNextIn:n episodeShort:s,e guideSourceInUse:src
  guideStatusReady:n,time guideStatusTook:s guideChannelsCount:n movePicked:name groupDefaultName:n
  favAdded:name favRemoved:name hiddenToast:name phoneRemoteOr:url stillWatchingStop:time pbAttempt:n
  pbNoChannel:n pbAudioNow:name pbSubsNow:name prLast:when prWhenMin:n prWhenHours:n prWhenDate:date
  prForgetText:name prConnecting:name prTimeout:name prForgotten:name prNameDefault:device
  prPhoneRemembered:name movePickedDesktop:name movePickedTouch:name peStatusLoaded:time
  peStatusChannels:n peStatusUsed:n peStatusProgrammes:n peStatusError:msg pePriority:n
  peLoadingStep:i,n,mb peNowOn:title pePickTitle:name peCurrent:what peOwnId:id allowedCatsCount:n
  profilesCountLabel:n allPlaylistsSub:n recRecordUntil:time recRecordingUntil:time recMerged:title
  recSheetNoteDesktop:before,after recSheetNoteTv:before,after recConnBody:max,needed
  recDeleteConfirm:title recUntil:time recUsed:used,free recMin:n recErr_http:code tsSettingHint:time
  tsMemoryHint:time mvConnBody:max,needed mvConnChip:needed,max ptFormats:list rcIntro:n rcSeeAll:n
  rcTags:list diagFreeConns:active,max p4cAdded:name p4cUpdated:name p4cSame:name p4cAccountAdded:name
  p4cAccountUpdated:name p4cAccountRemoved:name p4cUnreachable:name p4cRefused:name p4cEmpty:name
`
  .trim()
  .split(/\s+/)
  .map((entry) => {
    // "diagBody_max_connections:max,active" becomes the key and the names "max" and "active". An
    // entry needs its colon: without one, names is undefined and the split throws while the module
    // loads, before a test runs.
    const [key, names] = entry.split(":");
    return [key, names.split(",")] as const;
  });

/**
 * The code in front of each catalogue only fills the %s of the test title.
 */
const catalogs: [string, Messages][] = [
  ["en", messagesEn],
  ["fr", messagesFr],
];
/**
 * Object.keys keeps the order in which the catalogue declares its keys, which the order check
 * below depends on. It returns plain strings, so the cast restores the key type for lookups.
 */
const keys = Object.keys(messagesEn) as MessageKey[];

/**
 * Matches more than formatMessage fills: "{Name}" or "{n2}" is returned here too, so that the test
 * on well-formed names can reject it. With a stricter pattern, such a slip would go unseen and the
 * braces would show up in the interface.
 */
function placeholders(text: string): string[] {
  // A global match gives null, not an empty array, when nothing is found. The slice drops the
  // braces, so "{time}" gives "time".
  return (text.match(/\{[^}]*\}/g) ?? []).map((p) => p.slice(1, -1));
}

describe("message catalogues", () => {
  it("hold the same keys in the same order, locale first", () => {
    // Comparing arrays checks the order as well as the names, so a new key must go to the same
    // place in both catalogues.
    expect(Object.keys(messagesFr)).toEqual(keys);
    expect(keys[0]).toBe("locale");
    // These are full locale tags, unlike the two-letter codes that select a catalogue.
    expect([messagesEn.locale, messagesFr.locale]).toEqual(["en-US", "fr-FR"]);
    expect([messagesEn.appName, messagesFr.appName]).toEqual(["Kuvo Player", "Kuvo Player"]);
  });

  it("hold every key that the interface reads", () => {
    // The count guards the list itself against an entry dropped by accident. Adding or removing a
    // required key means changing this number too.
    expect(REQUIRED_KEYS.length).toBe(723);
    // Filtering leaves the missing keys, so a failure prints their names instead of a bare false.
    expect(REQUIRED_KEYS.filter((key) => !(key in messagesEn))).toEqual([]);
  });

  it.each(catalogs)("%s: texts are plain, trimmed, one line and never empty", (_lang, messages) => {
    // Offending keys are collected rather than asserted one by one, so a single run reports them
    // together.
    const bad = keys.filter((key) => {
      const text = messages[key];
      // The type check has to come first, because trim would throw on a value that is not a
      // string. Angle brackets are refused along with line breaks, which keeps markup out of the
      // texts.
      return typeof text !== "string" || text === "" || text !== text.trim() || /[\r\n<>]/.test(text);
    });
    expect(bad).toEqual([]);
  });

  it("give each key the same placeholders in both languages, each once and well formed", () => {
    for (const key of keys) {
      const en = placeholders(messagesEn[key]);
      const fr = placeholders(messagesFr[key]);
      // The names must have the form that formatMessage looks for, lower-case letters only;
      // another form would stay in the text unfilled. A text without placeholders passes, since
      // every is true for an empty array. The key given as the second argument names the failing
      // text.
      expect(
        en.every((name) => /^[a-z]+$/.test(name)),
        key,
      ).toBe(true);
      // A name used twice makes the set smaller than the array: two "{n}" give 1 against 2.
      expect(new Set(en).size, key).toBe(en.length);
      // Word order differs between the languages, so the names are sorted before they are
      // compared. This also carries the two checks above over to French: a malformed or repeated
      // name there could not match the English list.
      expect([...fr].sort(), key).toEqual([...en].sort());
    }
  });

  it("give the keys their callers fill exactly the placeholders those callers pass", () => {
    for (const [key, names] of PLACEHOLDERS) {
      // Order does not count here either: "max,active" in the list matches a text that mentions
      // active first. Only English is read, since the test before ties French to the same names.
      // Sorting a copy leaves the parsed table as it was.
      expect(placeholders(messagesEn[key as MessageKey]).sort(), key).toEqual([...names].sort());
    }
  });

  it("follow French typography", () => {
    const nbsp = "\u00a0";
    const bad = keys.filter((key) => {
      // The colon of a web address rightly has no space before it, so "://" is taken out before
      // the punctuation is checked.
      const text = messagesFr[key].replace(/:\/\//g, "");
      // A text is bad if it has a straight apostrophe, if one of : ; ? ! » follows anything but
      // U+00A0, if it starts with such a mark, or if a « lacks U+00A0 after it. The start needs
      // its own pattern because the one before it wants a preceding character. An ordinary space
      // fails, and so does the narrow U+202F; in "?!" the second mark fails because it follows the
      // first. For «, the split counts are compared: a « followed by an ordinary space gives 2
      // parts against 1.
      return (
        /'/.test(text) ||
        /[^\u00a0][:;?!»]/.test(text) ||
        /^[:;?!»]/.test(text) ||
        text.split("«").length !== text.split(`«${nbsp}`).length
      );
    });
    expect(bad).toEqual([]);
  });
});

describe("formatMessage", () => {
  // The rows pin the edge cases. A value of 0 is filled in, since only undefined counts as
  // missing. A value containing "$&" or "{n}" comes out literally: the replacer's result is
  // neither read as a replacement pattern nor searched again. A name without a value keeps its
  // braces, even when another in the same text is filled. "{constructor}" stays too, because only
  // the values' own properties count, not those inherited from Object.
  it.each([
    ["S{s} E{e}", { s: 2, e: 5 }, "S2 E5"],
    ["in {n} min", { n: 7 }, "in 7 min"],
    ["{active}/{max} connections in use", { active: 0, max: 2 }, "0/2 connections in use"],
    ["Hidden: {name}", { name: "$& {n} $1" }, "Hidden: $& {n} $1"],
    ["Guide for {name}", {}, "Guide for {name}"],
    ["Priority {n} {x}", { n: 1 }, "Priority 1 {x}"],
    ["{constructor}", {}, "{constructor}"],
    ["No placeholder", { n: 3 }, "No placeholder"],
  ])("%s with %o gives %s", (text, values, expected) => {
    expect(formatMessage(text, values)).toBe(expected);
  });

  it("fills the same values into both languages", () => {
    expect(formatMessage(messagesFr.episodeShort, { s: 2, e: 5 })).toBe("S2 E5");
    // Only the number is checked, which leaves the French wording free to change.
    expect(formatMessage(messagesFr.inMin, { n: 7 })).toContain("7");
    expect(formatMessage(messagesEn.recErr_http, { code: 404 })).toBe("The server refused the stream (404)");
  });
});

describe("detectLanguage and the catalogue of a language", () => {
  afterEach(() => {
    // A stubbed global stays in place until it is undone, so without this a later test would see
    // the fake navigator.
    vi.unstubAllGlobals();
  });

  it.each([
    ["fr-CA", "fr"],
    ["FR-ca", "fr"],
    ["fr", "fr"],
    ["en-US", "en"],
    ["en-GB", "en"],
    ["es-ES", "en"],
    ["de-DE", "en"],
    ["", "en"],
  ])("host language %j gives %s", (language, expected) => {
    // The stub works after the import because detectLanguage reads navigator on each call. The tag
    // is lower-cased and must begin with "fr", so "FR-ca" gives "fr", while "es-ES" and the empty
    // tag fall back to "en".
    vi.stubGlobal("navigator", { language });
    expect(detectLanguage()).toBe(expected);
  });

  it("gives en without a navigator or a language", () => {
    // Two different gaps are covered: here the navigator itself is undefined, and below it exists
    // but has no language. Both end up as an empty tag, which gives English.
    vi.stubGlobal("navigator", undefined);
    expect(detectLanguage()).toBe("en");
    vi.stubGlobal("navigator", {});
    expect(detectLanguage()).toBe("en");
  });

  it("maps en and fr to their catalogues and anything else to English", () => {
    expect(messageCatalogs.en).toBe(messagesEn);
    expect(messageCatalogs.fr).toBe(messagesFr);
    expect(messagesForLanguage("fr").locale).toBe("fr-FR");
    // "constructor" and "__proto__" can be reached on a plain object through inheritance, so a
    // simple lookup would return something that is no catalogue; the own-property check turns them
    // into English. The empty string, null and undefined are stopped earlier, by the test for a
    // truthy code.
    for (const lang of ["en", "de", "", null, undefined, "constructor", "__proto__"]) {
      // toBe compares identity, so the shared catalogue object itself must come back, not a copy
      // with equal texts.
      expect(messagesForLanguage(lang)).toBe(messagesEn);
    }
  });
});
