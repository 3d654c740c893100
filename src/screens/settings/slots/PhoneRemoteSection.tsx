// The phone remote card of settings (shown on TVs).
export { PhoneRemoteCard } from "../../phone-remote/PhoneRemoteCard";
