// The account link group of settings.
export { AccountLinkSettings } from "../../account-link/AccountLinkSettings";
