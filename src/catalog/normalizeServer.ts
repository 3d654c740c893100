// The base URL of a panel server as the user may type it: with or without a
// scheme, with trailing slashes, or with the API script and its query pasted in.

const SCRIPT_TAIL = /\/(?:player_api|get|panel_api)\.php[\s\S]*$/i;

export function normalizeServer(text: string): string {
  let server = text.trim();
  if (!/^https?:\/\//i.test(server)) server = `http://${server}`;
  server = server.replace(/\/+$/, "");
  return server.replace(SCRIPT_TAIL, "");
}
