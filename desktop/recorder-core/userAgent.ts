/** The user agent of every request of the recorder: IPTV panels serve streams to player user agents only. */
export const USER_AGENT = "VLC/3.0.20 LibVLC/3.0.20";
