/** Preference keys that the screens and the background punch worker share. */
export const PunchPrefs = {
  active: 'punch_active',
  startTime: 'punch_start_time',
  projetNom: 'punch_projet_nom',
  userId: 'user_id',
  outRequested: 'punch_out_requested',
} as const;
