/*
 * Turns the stored inactivity setting into a translated text in minutes or hours.
 */
import { TranslationParams } from '../../core/i18n/i18n.service';

type Translate = (key: string, params?: TranslationParams) => string;

/** The stored inactivity setting ("logout_90", "no_logout", ...) as the settings page shows it. */
export function logoutOnInactivityText(stored: string, t: Translate): string {
  if (stored === '' || stored === 'no_logout') return t('logoutOnInactivityNoLogout');
  const minutes = /logout_(\d+)/.exec(stored);
  // A value without digits after "logout_" is shown as stored, such as "after shift".
  if (!minutes) return stored;
  const count = parseInt(minutes[1], 10);
  if (count < 60) return t('logoutOnInactivityMinutes', { count });
  // Not rounded: 90 gives 1.5 and the plural text.
  const hours = count / 60;
  return hours === 1
    ? t('logoutOnInactivityHour', { count: hours })
    : t('logoutOnInactivityHours', { count: hours });
}
