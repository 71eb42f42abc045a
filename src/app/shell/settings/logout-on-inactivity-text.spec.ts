/*
 * Checks the text shown for stored inactivity values, including those that match no known form.
 */
import { logoutOnInactivityText } from './logout-on-inactivity-text';

const EN_GB: Record<string, string> = {
  logoutOnInactivityNoLogout: 'No logout',
  logoutOnInactivityMinutes: '{{count}} min.',
  logoutOnInactivityHour: '{{count}} hour',
  logoutOnInactivityHours: '{{count}} hours',
};

/**
 * Stands in for the translation service: an unknown key comes back as itself, and `count` fills
 * the placeholder.
 */
const t = (key: string, params?: Record<string, unknown>) =>
  (EN_GB[key] ?? key).replace('{{count}}', String(params?.['count']));

describe('logoutOnInactivityText', () => {
  // 59 and 60 mark the switch from minutes to hours, and 90 shows that part hours are kept.
  it.each([
    ['logout_30', '30 min.'],
    ['logout_59', '59 min.'],
    ['logout_60', '1 hour'],
    ['logout_90', '1.5 hours'],
    ['logout_120', '2 hours'],
    ['logout_1', '1 min.'],
    ['no_logout', 'No logout'],
    ['', 'No logout'],
    // The first run of digits after "logout_" counts.
    ['auto_logout_45_min', '45 min.'],
    ['logout_', 'logout_'],
    ['after shift', 'after shift'],
  ])('shows %j as %j', (stored, shown) => {
    expect(logoutOnInactivityText(stored, t)).toBe(shown);
  });
});
