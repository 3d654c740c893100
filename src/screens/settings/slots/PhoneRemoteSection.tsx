// Stand-in for the phone remote card of settings: draws nothing until the phone remote issue (36) fills it.
export function PhoneRemoteCard() {
  return null;
}
