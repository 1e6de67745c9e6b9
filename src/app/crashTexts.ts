/** The texts of the card a screen that failed to draw leaves in its place. */
export const CRASH_TEXTS = {
  eyebrow: 'Сбой',
  title: 'Не удалось показать экран',
  body: 'Ваши данные на месте: история, safe list и профиль сохранены. Вернитесь к сканеру и попробуйте ещё раз.',
  back: 'К сканеру',
} as const;
