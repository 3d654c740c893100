// The player part, loaded on demand by the app shell.
export { Player, type PlayerProps } from "./Player";
export { type PlayerOps, PlayerOpsContext, WebPlayer } from "./web/WebPlayer";
