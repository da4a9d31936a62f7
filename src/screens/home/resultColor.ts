const HEX = '0123456789ABCDEF';

/** "#" and six characters, each drawn on its own from the sixteen. */
export function drawColor(random: () => number = Math.random): string {
  let color = '#';
  for (let i = 0; i < 6; i++) color += HEX[Math.floor(16 * random())] ?? '0';
  return color;
}
