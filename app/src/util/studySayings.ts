/** Three classical sayings about study: the daily reminder and the shared app card draw one. */
export const studySayings = [
  '书山有路勤为径，学海无涯苦作舟。',
  '不积跬步，无以至千里；不积小流，无以成江海。',
  '合抱之木，生于毫末；九层之台，起于累土；千里之行，始于足下。',
] as const;

export type StudySaying = (typeof studySayings)[number];

/** One saying, drawn uniformly with `random` (a number in [0, 1)). */
export function drawStudySaying(random: () => number = Math.random): StudySaying {
  return studySayings[Math.floor(random() * studySayings.length)] ?? studySayings[0];
}
