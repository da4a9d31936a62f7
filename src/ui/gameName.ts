/** `name.name` of a game record, when it is a text. */
export function gameName(game: unknown): string | undefined {
  const name = (game as { name?: { name?: unknown } } | null | undefined)?.name?.name;
  return typeof name === 'string' ? name : undefined;
}
