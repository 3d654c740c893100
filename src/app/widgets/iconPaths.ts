// The line icons: one path each on a 24 × 24 grid, drawn for a stroke of 2
// with round caps and joins.

export const ICON_PATHS = {
  // a house
  home: "M3 11.5L12 3.5L21 11.5M5.5 9.5V20.5H10V15H14V20.5H18.5V9.5",
  // an arrow to the left
  back: "M20 12H4.5M11 5L4 12L11 19",
  // a dot between two pairs of arcs
  now: "M12 12h.01M8.5 8.5a5 5 0 0 0 0 7M15.5 8.5a5 5 0 0 1 0 7M5.6 5.6a9 9 0 0 0 0 12.8M18.4 5.6a9 9 0 0 1 0 12.8",
  // a screen with an antenna and a play triangle
  live: "M7.5 2.5L12 7L16.5 2.5M3 7H21V20.5H3ZM10 10.5V17L15 13.75Z",
  // a phone with a line at its foot
  phone:
    "M7.5 2H16.5A1.5 1.5 0 0 1 18 3.5V20.5A1.5 1.5 0 0 1 16.5 22H7.5A1.5 1.5 0 0 1 6 20.5V3.5A1.5 1.5 0 0 1 7.5 2ZM10.5 18.5H13.5",
  // a key: a ring with a notched shaft
  key: "M11.5 12.5L21 3M17.5 6.5L20 9M15 9L17 11M8 11a5 5 0 1 0 0 10a5 5 0 1 0 0-10Z",
  // two chain links
  link: "M9.5 7.5H7a4.5 4.5 0 0 0 0 9H9.5M14.5 7.5H17a4.5 4.5 0 0 1 0 9H14.5M8 12H16",
  // two people
  users:
    "M9 4.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7ZM2.5 20.5a6.5 6.5 0 0 1 13 0M16 4.7a3.5 3.5 0 0 1 0 6.6M18 14.3a6.5 6.5 0 0 1 3.5 6.2",
  // a plus sign
  plus: "M12 5V19M5 12H19",
  // a film strip
  movie: "M4 3H20V21H4ZM8 3V21M16 3V21M4 7.5H8M4 12H8M4 16.5H8M16 7.5H20M16 12H20M16 16.5H20",
  // a screen on a stand with a play triangle
  series: "M3 4H21V16H3ZM12 16V20.5M7.5 20.5H16.5M10 7.5V12.5L14 10Z",
  // an arrow turning back around clock hands
  catchup: "M3 12a9 9 0 1 0 2.6-6.4M3 3.5V8H7.5M12 7.5V12L15 14",
  // three horizontal lines crossed by one vertical line
  guide: "M3 6H21M3 12H21M3 18H21M9 3V21",
  // a five-pointed star
  star: "M12 3L14.29 9.34L21.03 9.56L15.71 13.71L17.58 20.19L12 16.4L6.42 20.19L8.29 13.71L2.97 9.56L9.71 9.34Z",
  // a magnifying glass
  search: "M10.5 3.5a7 7 0 1 0 0 14a7 7 0 1 0 0-14ZM15.5 15.5L21 21",
  // a cog wheel
  settings:
    "M10.17 4.62L10.36 2.14L13.64 2.14L13.83 4.62L15.92 5.49L17.81 3.86L20.14 6.19L18.51 8.08L19.38 10.17L21.86 10.36L21.86 13.64L19.38 13.83L18.51 15.92L20.14 17.81L17.81 20.14L15.92 18.51L13.83 19.38L13.64 21.86L10.36 21.86L10.17 19.38L8.08 18.51L6.19 20.14L3.86 17.81L5.49 15.92L4.62 13.83L2.14 13.64L2.14 10.36L4.62 10.17L5.49 8.08L3.86 6.19L6.19 3.86L8.08 5.49ZM12 8.8a3.2 3.2 0 1 0 0 6.4a3.2 3.2 0 1 0 0-6.4Z",
  // a cross
  close: "M6 6L18 18M18 6L6 18",
  // a dot inside a ring
  record: "M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18ZM12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6Z",
  // a shield with a tick
  shield: "M12 2.5L20 5.5V11.5C20 16.5 16.5 20 12 21.5C7.5 20 4 16.5 4 11.5V5.5ZM8.5 12L11 14.5L15.5 9.5",
  // a closed padlock
  lock: "M5.5 11H18.5V21H5.5ZM8.5 11V7.5a3.5 3.5 0 0 1 7 0V11",
  // a bell
  bell: "M6 16.5V11a6 6 0 0 1 12 0V16.5L19.5 18H4.5ZM10 20.5a2 2 0 0 0 4 0",
} as const;

export type IconName = keyof typeof ICON_PATHS;
