// Future availability, kept as sent: a list of dates and an object of time windows per date.
export const profileCalendarSchema = `
ALTER TABLE laborer_profiles ADD COLUMN available_dates TEXT NOT NULL DEFAULT '[]';
ALTER TABLE laborer_profiles ADD COLUMN available_time_slots TEXT NOT NULL DEFAULT '{}';
`;
