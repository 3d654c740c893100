// The audio delay: the element's sound taken through a delay node of an
// audio graph. An element whose sound goes through a graph stays that way,
// and cross-origin media without CORS then plays silent through it; so a
// graph is built only for the media-source engines, whose media is a
// same-origin blob, and is closed before the element plays anything else.
import { currentPlatform } from "../../../lib/platform";
import { ENGINE_HLS, ENGINE_MPEGTS } from "../../engine/engineIds";

/** The longest delay the node can hold, in seconds. */
const MAX_DELAY_SEC = 2.5;

interface AudioGraph {
  context: AudioContext;
  delay: DelayNode;
}

type AudioContextClass = new () => AudioContext;

const graphs = new WeakMap<HTMLMediaElement, AudioGraph>();

function audioContextClass(): AudioContextClass | undefined {
  if (typeof window === "undefined") return undefined;
  const w = window as unknown as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return w.AudioContext ?? w.webkitAudioContext;
}

export function audioDelaySupported(engine: string | undefined): boolean {
  return (
    currentPlatform === "web" &&
    audioContextClass() !== undefined &&
    (engine === ENGINE_HLS || engine === ENGINE_MPEGTS)
  );
}

export function hasAudioGraph(video: HTMLMediaElement): boolean {
  return graphs.has(video);
}

function resume(context: AudioContext): void {
  if (context.state !== "suspended") return;
  try {
    context.resume().catch(() => undefined);
  } catch {
    // a closed or failing context leaves the sound as it is
  }
}

/** Gives whether the delay applies; builds the element's graph the first time a delay is asked for. */
export function setAudioDelay(video: HTMLMediaElement, ms: number): boolean {
  let graph = graphs.get(video);
  if (!graph && !(ms > 0)) return true;
  if (!graph) {
    const Context = audioContextClass();
    if (!Context) return false;
    try {
      const context = new Context();
      const source = context.createMediaElementSource(video);
      const delay = context.createDelay(MAX_DELAY_SEC);
      source.connect(delay);
      delay.connect(context.destination);
      graph = { context, delay };
      graphs.set(video, graph);
    } catch {
      return false;
    }
  }
  graph.delay.delayTime.value = Math.min(MAX_DELAY_SEC, Math.max(0, ms) / 1000);
  resume(graph.context);
  return true;
}

/** A host may start the context suspended until the user acts: each key of the player resumes it. */
export function resumeAudioGraph(video: HTMLMediaElement): void {
  const graph = graphs.get(video);
  if (graph) resume(graph.context);
}

export function closeAudioGraph(video: HTMLMediaElement): void {
  const graph = graphs.get(video);
  if (!graph) return;
  graphs.delete(video);
  try {
    graph.context.close().catch(() => undefined);
  } catch {
    // already closed
  }
}
