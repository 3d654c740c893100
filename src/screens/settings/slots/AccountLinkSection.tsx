// Stand-in for the account link group of settings: draws nothing until the account link issue (38) fills it.
export function AccountLinkSettings() {
  return null;
}
