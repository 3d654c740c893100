// What the movie and series pages show and offer, from the provider's
// information and the watching history. Provider fields arrive in any type:
// a fact that does not read is left out, never shown as "NaN".

import { formatDuration } from "../../app/widgets/formatDuration";
import type { SeriesEpisode } from "../../catalog/catalogTypes";
import { movieHistoryKey } from "../../catalog/launcher/playRequest";
import {
  isFinished,
  type ProgressEntry,
  progressRatio,
  resumePosition,
  type SeriesResumeState,
  seriesResumeState,
} from "../../catalog/launcher/progress";
import { ratingText } from "../cards/ratingText";

/** The year of a release date: its first four characters when they are a year. */
export function yearOf(releaseDate: unknown): string | undefined {
  if (typeof releaseDate !== "string" && typeof releaseDate !== "number") return undefined;
  const head = String(releaseDate).trim().slice(0, 4);
  return /^\d{4}$/.test(head) ? head : undefined;
}

/** A length in seconds as the page shows it; nothing when it is not a positive number. */
export function lengthText(seconds: unknown): string | undefined {
  return typeof seconds === "number" && Number.isFinite(seconds) && seconds > 0
    ? formatDuration(seconds)
    : undefined;
}

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;

export interface MovieFactsInput {
  releaseDate?: unknown;
  genre?: unknown;
  durationSecs?: unknown;
  rating?: unknown;
}

/** The facts line of a movie: year, genre, length and rating; the catalogue's rating stands in. */
export function movieFacts(info: MovieFactsInput, itemRating: string | undefined): string[] {
  const facts: string[] = [];
  const year = yearOf(info.releaseDate);
  if (year) facts.push(year);
  const genre = textOf(info.genre);
  if (genre) facts.push(genre);
  const length = lengthText(info.durationSecs);
  if (length) facts.push(length);
  const rating = ratingText(asRating(info.rating)) ?? ratingText(itemRating);
  if (rating) facts.push(`★ ${rating}`);
  return facts;
}

/** The facts line of a series; its rating stands as the provider writes it, when it reads as one. */
export function seriesFacts(info: MovieFactsInput, itemRating: string | undefined): string[] {
  const facts: string[] = [];
  const year = yearOf(info.releaseDate);
  if (year) facts.push(year);
  const genre = textOf(info.genre);
  if (genre) facts.push(genre);
  const given = ratingText(asRating(info.rating)) ? String(info.rating).trim() : undefined;
  const rating = given ?? (ratingText(itemRating) ? itemRating?.trim() : undefined);
  if (rating) facts.push(`★ ${rating}`);
  return facts;
}

function asRating(value: unknown): string | number | undefined {
  return typeof value === "string" || typeof value === "number" ? value : undefined;
}

export interface MoviePlayState {
  watched: boolean;
  /** Seconds, when the page offers Resume. */
  resumeAt?: number;
}

/** Watched when the movie's entry is finished; else the resume point, if any. */
export function moviePlayState(history: readonly ProgressEntry[], itemId: string): MoviePlayState {
  const key = movieHistoryKey(itemId);
  const entry = history.find((e) => e.key === key);
  if (entry && isFinished(entry.position, entry.duration)) return { watched: true };
  const resumeAt = resumePosition(history, key);
  return resumeAt === undefined ? { watched: false } : { watched: false, resumeAt };
}

/** Where the series stands: from its newest entry that names an episode. */
export function seriesContinue(
  history: readonly ProgressEntry[],
  seriesId: string,
  episodes: readonly SeriesEpisode[] | null | undefined,
): SeriesResumeState<SeriesEpisode> {
  const entry = history.find((e) => e.itemId === seriesId && !!e.episodeId);
  if (!entry) return { kind: "unknown" };
  return seriesResumeState(episodes, entry);
}

/** The season shown first: the continue episode's, else the first listed, else 1. */
export function openingSeason(seasons: readonly number[], state: SeriesResumeState<SeriesEpisode>): number {
  if ((state.kind === "resume" || state.kind === "next") && state.episode) return state.episode.season;
  return seasons.length > 0 ? seasons[0] : 1;
}

export interface EpisodeMark {
  watched: boolean;
  progress: number;
}

/** Each episode's watched flag and progress, from the newest entry of each. */
export function episodeMarks(history: readonly ProgressEntry[], seriesId: string): Map<string, EpisodeMark> {
  const prefix = `series:${seriesId}:`;
  const marks = new Map<string, EpisodeMark>();
  for (const entry of history) {
    if (!entry.key.startsWith(prefix)) continue;
    const episodeId = entry.key.slice(prefix.length);
    if (marks.has(episodeId)) continue;
    marks.set(episodeId, {
      watched: isFinished(entry.position, entry.duration),
      progress: progressRatio(entry.position, entry.duration),
    });
  }
  return marks;
}

/** The seasons to offer: the information's own list, else the distinct seasons of its episodes. */
export function seasonsOf(info: {
  seasons?: readonly number[];
  episodes: readonly SeriesEpisode[];
}): number[] {
  if (info.seasons && info.seasons.length > 0) return info.seasons.slice();
  const seasons: number[] = [];
  for (const episode of info.episodes) if (seasons.indexOf(episode.season) < 0) seasons.push(episode.season);
  return seasons;
}
