// Reminders: their provider, their banner and the airing action with its sheet.

export { ReminderBanner } from "./ReminderBanner";
export { ReminderSheet } from "./ReminderSheet";
export { RemindersProvider, type RemindersValue, useReminders } from "./RemindersProvider";
export { type Airing, REMINDER_LEAD_MS } from "./reminderRules";
export { type AiringAction, useAiringAction } from "./useAiringAction";
export { type ChannelResolver, useChannelResolver } from "./useChannelResolver";
